import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { expectRefusedField, installSendableForms } from '../test/forms';
import { answered, flush } from '../test/msw';
import { KYC_PERSONAL_SESSION_KEY } from '../core';
import { getPlatform } from '../platform';
import { kycDraft } from './draft';
import KycDocumentsScreen from './KycDocumentsScreen';
import { aFormService, anImage, aSignedInRun, failure, heldAnswers } from './screen-fixtures';

installSendableForms();

const navigate = vi.fn();
/**
 * The cast also covers the Document Type select; the tests read just `value` from it, which both
 * kinds of element have.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Save & Continue →' }));
let FRONT: File;
let BACK: File;
let HOLDING: File;

/**
 * Completes the whole form, so a test passes a number only when the number is what it varies.
 * Spaces are typed as given.
 */
async function fillIn(number = 'P1234567') {
  await userEvent.selectOptions(input('Document Type'), 'Passport');
  await userEvent.type(input('Document Number'), number);
  await userEvent.upload(input('ID Front'), FRONT);
  await userEvent.upload(input('ID Back'), BACK);
  await userEvent.upload(input('ID With Selfie'), HOLDING);
}

beforeEach(async () => {
  // The mock is shared by the whole file; a call left from an earlier test would break the
  // `not.toHaveBeenCalled` check.
  navigate.mockReset();
  await aSignedInRun();
  FRONT = anImage('front.png');
  BACK = anImage('back.jpg', 'image/jpeg');
  HOLDING = anImage('holding.webp', 'image/webp');
});

describe('tier 2, the identity document', () => {
  it('sends a multipart form in order with each file as picked, keeps the draft as typed, and moves on', async () => {
    const sent = aFormService('/api/kyc/tier2');
    render(<KycDocumentsScreen navigate={navigate} />);
    expect(input('Document Type').value).toBe('National ID');
    await fillIn('  P1234567 ');
    await submit();
    // Navigation is the last step of a successful submission, so once it is seen the request and
    // the draft write are both finished.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('kyc-3'));
    // A list of pairs rather than an object, so the order of the parts is compared too. Files read
    // as name|type, and the number arrives trimmed: "  P1234567 " is sent as "P1234567".
    expect(sent[0]!.fields).toEqual([
      ['id_type', 'Passport'],
      ['id_number', 'P1234567'],
      ['id_front', 'front.png|image/png'],
      ['id_back', 'back.jpg|image/jpeg'],
      ['face_with_id', 'holding.webp|image/webp'],
    ]);
    // The browser writes the boundary; a hand-set type would have none.
    expect(sent[0]!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent[0]!.authorization).toBe('Bearer tok');
    // Unlike the request, the draft keeps the spaces, so reopening the form shows exactly what was
    // typed.
    expect(kycDraft).toMatchObject({
      idType: 'Passport',
      idNumber: '  P1234567 ',
      idFront: FRONT,
      idBack: BACK,
      idSelfie: HOLDING,
    });
  });

  it('opens again with what the draft holds', async () => {
    // The draft has to be filled before the render, because the screen reads it when it builds its
    // initial values.
    Object.assign(kycDraft, {
      idType: 'Voter ID',
      idNumber: 'V-77',
      idFront: FRONT,
      idBack: BACK,
      idSelfie: HOLDING,
    });
    render(<KycDocumentsScreen navigate={navigate} />);
    expect([input('Document Type').value, input('Document Number').value]).toEqual(['Voter ID', 'V-77']);
    expect(screen.getByText('front.png')).toBeTruthy();
    expect(screen.getByText('holding.webp')).toBeTruthy();
  });

  it('shows nothing another session picked on this phone, and drops tier 1’s stored values too', async () => {
    // This first mount makes the screen read the draft under the first session. It is unmounted at
    // once so that the later label lookups find one form, not two.
    render(<KycDocumentsScreen navigate={navigate} />).unmount();
    Object.assign(kycDraft, { idType: 'Voter ID', idNumber: 'V-77', idFront: FRONT });
    getPlatform().session.set(KYC_PERSONAL_SESSION_KEY, JSON.stringify({ fullName: 'First Customer' }));
    await aSignedInRun('another-customer');
    render(<KycDocumentsScreen navigate={navigate} />);
    // The type is back to its default and the number is empty, although the draft held "Voter ID"
    // and "V-77" a moment before.
    expect([input('Document Type').value, input('Document Number').value]).toEqual(['National ID', '']);
    expect(screen.queryByText('front.png')).toBeNull();
    expect(getPlatform().session.get(KYC_PERSONAL_SESSION_KEY)).toBeNull();
  });

  it('refuses a one-character number with all three files on the number, sending nothing', async () => {
    const sent = aFormService('/api/kyc/tier2');
    render(<KycDocumentsScreen navigate={navigate} />);
    // " 7 " is one character once trimmed. The files are all present, so the number is the sole
    // reason for the refusal, even though the message names every part.
    await fillIn(' 7 ');
    await submit();
    const message = 'Document number, front, back and ID-with-selfie are required.';
    expect(screen.getByRole('alert').textContent).toBe(message);
    await expectRefusedField(input('Document Number'), message);
    expect(sent).toHaveLength(0);
  });

  it('shows the service’s refusal, keeps the values and files, and keeps the message while the form changes', async () => {
    // Holding the answer keeps the submission pending long enough to see the disabled button and
    // its busy label.
    const answer = heldAnswers('post', '/api/kyc/tier2');
    render(<KycDocumentsScreen navigate={navigate} />);
    await fillIn();
    await submit();
    expect((screen.getByRole('button', { name: 'Saving Tier 2...' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The wait is created before the release, so it is already in place when the answer goes out.
    const done = answered('/api/kyc/tier2');
    answer.release(0, failure('"back.jpg" is not a JPEG, PNG, GIF, WebP or HEIC image.'));
    await done;
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(
      '"back.jpg" is not a JPEG, PNG, GIF, WebP or HEIC image.',
    );
    expect(input('Document Number').value).toBe('P1234567');
    expect(screen.getByText('back.jpg')).toBeTruthy();
    // Picking another file leaves the alert up, unlike tier 1, where an edit clears it.
    await userEvent.upload(input('ID Back'), anImage('back2.png'));
    expect(screen.getByRole('alert')).toBeTruthy();
    // The draft is written after the service accepts, so a refusal leaves no number in it.
    expect(kycDraft.idNumber).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });
});
