/*
 * Exercises the tier 3 screen: the two file pickers, the reason that stands in for a missing
 * proof, and the clean-up after a successful submission. Setup puts personal data in session
 * storage before each test, so success can be shown to remove it and failure to keep it. Requests
 * are recorded by a form service that each submitting test installs before it renders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { KYC_PERSONAL_SESSION_KEY } from '../core';
import { getPlatform } from '../platform';
import { expectRefusedField, installSendableForms } from '../test/forms';
import { answered, flush } from '../test/msw';
import { kycDraft } from './draft';
import KycSelfieScreen from './KycSelfieScreen';
import { aFormService, anImage, aSignedInRun, failure } from './screen-fixtures';

installSendableForms();

const navigate = vi.fn();
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A query rather than a get, because the field disappears once a proof is picked, and a test needs
 * null there instead of an error.
 */
const reasonField = () =>
  screen.queryByLabelText('Reason proof is unavailable') as HTMLTextAreaElement | null;
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit KYC →' }));
let SELFIE: File;

beforeEach(async () => {
  navigate.mockReset();
  await aSignedInRun();
  SELFIE = anImage('selfie.jpg', 'image/jpeg');
  // Stands for what tier 1 left behind; without it the removal check would pass with nothing
  // removed.
  getPlatform().session.set(KYC_PERSONAL_SESSION_KEY, '{"fullName":"Amina"}');
});

describe('tier 3, the selfie and the residence', () => {
  it('asks for the front camera for the live selfie only', () => {
    render(<KycSelfieScreen navigate={navigate} />);
    expect(input('Capture Live Selfie').getAttribute('capture')).toBe('user');
    // The proof is usually an existing document, so its picker must not carry the attribute that
    // asks for a camera.
    expect(input('Proof of Residence (optional with explanation)').getAttribute('capture')).toBeNull();
    expect(input('Capture Live Selfie').getAttribute('accept')).toBe('image/*');
  });

  it('sends the selfie with a trimmed reason, forgets the personal data, and opens the status', async () => {
    const sent = aFormService('/api/kyc/tier3');
    render(<KycSelfieScreen navigate={navigate} />);
    await userEvent.upload(input('Capture Live Selfie'), SELFIE);
    await userEvent.type(reasonField()!, '  I live with family ');
    await submit();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('kyc-status'));
    expect(sent[0]!.fields).toEqual([
      ['selfie', 'selfie.jpg|image/jpeg'],
      ['no_proof_of_address', 'true'],
      ['no_proof_reason', 'I live with family'],
    ]);
    expect(getPlatform().session.get(KYC_PERSONAL_SESSION_KEY)).toBeNull();
    // The draft keeps the reason with its spaces, and null for the proof that was not picked.
    expect(kycDraft).toMatchObject({
      liveSelfie: SELFIE,
      proofOfResidence: null,
      noProofReason: '  I live with family ',
    });
  });

  it('with a proof picked hides the reason and sends the proof alone', async () => {
    const sent = aFormService('/api/kyc/tier3');
    render(<KycSelfieScreen navigate={navigate} />);
    await userEvent.upload(input('Capture Live Selfie'), SELFIE);
    // Typed while the field is still visible, so a reason is already held when the proof hides it.
    // The request below must leave that reason out.
    await userEvent.type(reasonField()!, 'typed before the proof');
    await userEvent.upload(input('Proof of Residence (optional with explanation)'), anImage('bill.png'));
    expect(reasonField()).toBeNull();
    await submit();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.fields).toEqual([
      ['selfie', 'selfie.jpg|image/jpeg'],
      ['proof_of_residence', 'bill.png|image/png'],
    ]);
  });

  // The columns are the case's name, whether a selfie is uploaded, the reason typed, the picker
  // that must carry the message, and the message. The first case gives a valid reason so that just
  // the selfie is missing; the second gives a selfie so that just the proof or reason is.
  it.each<[string, boolean, string, string, string]>([
    ['no selfie', false, 'a reason', 'Capture Live Selfie', 'A live selfie is required.'],
    [
      'no proof and a reason of spaces',
      true,
      '   ',
      'Proof of Residence (optional with explanation)',
      'Upload proof of residence or explain why it is unavailable.',
    ],
  ])(
    'refuses %s before sending, at the picker concerned',
    async (_name, withSelfie, reason, picker, message) => {
      const sent = aFormService('/api/kyc/tier3');
      render(<KycSelfieScreen navigate={navigate} />);
      if (withSelfie) await userEvent.upload(input('Capture Live Selfie'), SELFIE);
      await userEvent.type(reasonField()!, reason);
      await submit();
      expect(screen.getByRole('alert').textContent).toBe(message);
      // A blank reason is reported at the proof picker, not at the reason field.
      await expectRefusedField(input(picker), message);
      expect(sent).toHaveLength(0);
    },
  );

  it('a failed submission keeps the files and the personal data', async () => {
    aFormService('/api/kyc/tier3', () =>
      failure('Your verification is under review. Please wait for its result.', 409),
    );
    render(<KycSelfieScreen navigate={navigate} />);
    await userEvent.upload(input('Capture Live Selfie'), SELFIE);
    await userEvent.type(reasonField()!, 'No bills in my name');
    // Created before the click, since this answer is not held back and could arrive before a later
    // wait was set up.
    const done = answered('/api/kyc/tier3');
    await submit();
    await done;
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(
      'Your verification is under review. Please wait for its result.',
    );
    expect(screen.getByText('selfie.jpg')).toBeTruthy();
    expect(reasonField()!.value).toBe('No bills in my name');
    // The personal data is still needed while tier 3 has not been accepted, so a refusal must not
    // remove it.
    expect(getPlatform().session.get(KYC_PERSONAL_SESSION_KEY)).not.toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });
});
