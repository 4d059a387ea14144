// The verification screens under fuzzed answers on every request they make: those that
// load data as they open, and the two document tiers once their form is sent.
import { describe, it } from 'vitest';
import { installSendableForms } from '../test/forms';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import {
  assertScreenUnderHostileAnswers,
  press,
  type ScreenFuzzCase,
  type ScreenStep,
} from '../test/screen-fuzz';
import { statusAnswer } from './answers.fixtures';
import { kycDraft } from './draft';
import KycDocumentsScreen from './KycDocumentsScreen';
import KycGuidelinesScreen from './KycGuidelinesScreen';
import KycPersonalScreen from './KycPersonalScreen';
import KycSelfieScreen from './KycSelfieScreen';
import { anImage } from './screen-fixtures';
import KycStatusScreen from './KycStatusScreen';

// Called once at module level, after the imports have been evaluated and before a case is
// registered, so it precedes every screen in the table.
installSendableForms();

/** The tier's form as the customer left it: what the draft holds, the screen shows and sends. */
function drafted(values: Partial<typeof kycDraft>): () => void {
  // The draft is written only when the returned function runs. The table below is built in one go,
  // so writing at once would leave just the last case's values in the one shared draft.
  return () => {
    // Emptied key by key because the screens hold this same object. Without it, `idType` from the
    // documents case would still be there for the selfie case.
    for (const key of Object.keys(kycDraft)) delete kycDraft[key as keyof typeof kycDraft];
    // A shallow copy: the images are made once, with the table, and every run of a case gets the
    // same File objects.
    Object.assign(kycDraft, values);
  };
}

const send = (name: string): ScreenStep => ({ run: ({ view }) => press(view, name) });

/**
 * Each path pattern is anchored only at its end, so it matches under any base address but not a
 * longer path. The two form cases add `stored` and `after`, as their route is the one the form
 * posts to.
 */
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
  {
    name: 'verification documents',
    Screen: KycDocumentsScreen,
    landmark: 'Document Upload',
    routes: [{ path: /\/kyc\/tier2$/, template: { message: 'Documents received', success: true } }],
    stored: drafted({
      idType: 'Passport',
      idNumber: 'P1234567',
      idFront: anImage('front.png'),
      idBack: anImage('back.png'),
      idSelfie: anImage('holding.png'),
    }),
    after: send('Save & Continue →'),
  },
  {
    name: 'verification selfie',
    Screen: KycSelfieScreen,
    landmark: 'Selfie & Address',
    routes: [{ path: /\/kyc\/tier3$/, template: { message: 'Submitted for review', success: true } }],
    stored: drafted({ liveSelfie: anImage('selfie.jpg', 'image/jpeg'), noProofReason: 'I live with family' }),
    after: send('Submit KYC →'),
  },
];

describe('verification screens under fuzzed answers', () => {
  // Each pair puts the name into the title and hands the case to the callback. The time limit
  // applies to each screen separately, not to the whole table.
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s still draws itself',
    (_name, screenCase) => assertScreenUnderHostileAnswers(screenCase),
    FUZZ_TIMEOUT_MS,
  );
});
