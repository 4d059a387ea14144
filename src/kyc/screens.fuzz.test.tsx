// The verification screens that load data, under fuzzed answers on every request they make.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertScreenUnderHostileAnswers, type ScreenFuzzCase } from '../test/screen-fuzz';
import { statusAnswer } from './answers.fixtures';
import KycGuidelinesScreen from './KycGuidelinesScreen';
import KycPersonalScreen from './KycPersonalScreen';
import KycStatusScreen from './KycStatusScreen';

const screens: ScreenFuzzCase[] = [
  {
    name: 'verification guidelines',
    Screen: KycGuidelinesScreen,
    landmark: 'KYC Verification',
    routes: [{ path: /\/kyc\/status$/, template: statusAnswer }],
  },
  {
    name: 'verification status',
    Screen: KycStatusScreen,
    landmark: 'KYC Status',
    routes: [
      { path: /\/kyc\/status$/, template: statusAnswer },
      { path: /\/kyc\/more-info$/, template: { info_requested: 'A clearer photo', info_reason: 'Glare' } },
    ],
  },
  {
    name: 'verification personal information',
    Screen: KycPersonalScreen,
    landmark: 'Personal Information',
    routes: [
      {
        path: /\/users\/profile$/,
        template: { user: { fullname: 'Amina Warsame', country: 'SO', region: 'Banaadir' } },
      },
    ],
  },
];

describe('verification screens under fuzzed answers', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s still draws itself',
    (_name, screenCase) => assertScreenUnderHostileAnswers(screenCase),
    FUZZ_TIMEOUT_MS,
  );
});
