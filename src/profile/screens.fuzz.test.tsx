// The profile screens under fuzzed answers on every request they make.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertScreenUnderHostileAnswers, type ScreenFuzzCase } from '../test/screen-fuzz';
import { aSession } from './answers.fixtures';
import PersonalInfoScreen from './PersonalInfoScreen';
import ProfileScreen from './ProfileScreen';
import SecurityScreen from './SecurityScreen';

/**
 * The record sits under `data` with no `user`, so `profileOf` reaches it by its second choice. The
 * form then takes `phonenumber` as its first phone source, but `currency` only because
 * `preferredCurrency` is absent.
 */
const aProfile = {
  data: {
    id: 1,
    fullname: 'Amina Warsame',
    email: 'amina@quillora.test',
    phonenumber: '+252612345678',
    country: 'SO',
    currency: 'USD',
    createdAt: '2026-01-05T10:00:00.000Z',
  },
};

/**
 * Both landmarks reading "Personal Information" are fixed text, a menu label in the hub's case, so
 * they do not depend on what an answer holds. The two sessions differ only in `is_current` and
 * share id 7.
 */
const screens: ScreenFuzzCase[] = [
  {
    name: 'profile hub',
    Screen: ProfileScreen,
    landmark: 'Personal Information',
    routes: [
      { path: /\/users\/profile$/, template: aProfile },
      { path: /\/kyc\/status$/, template: { status: 'approved', tier: 2 } },
      {
        path: /\/portfolio\/overview$/,
        template: { totalExchangedAmount: '1234.5', totalExchangesCount: 7 },
      },
    ],
  },
  {
    name: 'personal information',
    Screen: PersonalInfoScreen,
    landmark: 'Personal Information',
    routes: [{ path: /\/users\/profile$/, template: aProfile }],
  },
  {
    name: 'security settings',
    Screen: SecurityScreen,
    landmark: 'Security Settings',
    routes: [
      {
        path: /\/security\/sessions$/,
        template: { sessions: [aSession({ is_current: true }), aSession()] },
      },
    ],
  },
];

describe('profile screens under fuzzed answers', () => {
  // `as const` keeps each pair a tuple, so `screenCase` is typed as the case and not as a union
  // with the name, which fills `%s`.
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s still draws itself',
    (_name, screenCase) => assertScreenUnderHostileAnswers(screenCase),
    FUZZ_TIMEOUT_MS,
  );
});
