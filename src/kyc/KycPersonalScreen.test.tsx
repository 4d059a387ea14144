/*
 * Exercises the tier 1 screen: what it sends, what it keeps for the run, and how it fills itself
 * when opened. Three sources compete for each field: values kept in session storage, the profile
 * fetched on mount, and what the customer types. Because the profile request starts with the
 * render, a test sets up its profile answer beforehand. Tests that depend on the timing hold the
 * answer back and release it at a chosen moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectRefusedField } from '../test/forms';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { KYC_PERSONAL_SESSION_KEY } from '../core';
import { getPlatform } from '../platform';
import { api, answered, flush, http, HttpResponse, server } from '../test/msw';
import { kycDraft } from './draft';
import KycPersonalScreen from './KycPersonalScreen';
import { aSignedInRun, aSignedOutRun, failure, heldAnswers } from './screen-fixtures';

const navigate = vi.fn();
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Save & Continue →' }));
/**
 * Reads the five fields in the form's order, so one assertion compares the whole form.
 */
const values = () =>
  ['Full Legal Name', 'Date of Birth', 'Country of Residence', 'Region / City / Address', 'Gender'].map(
    (label) => field(label).value,
  );

/** Records each tier-1 body and answers it. */
function tier1Service(reply: () => Response = () => HttpResponse.json({ status: 'pending', tier: 1 })) {
  const sent: Array<{ text: string; contentType: string | null }> = [];
  server.use(
    http.post(api('/api/kyc/tier1'), async ({ request }) => {
      // The body is kept as raw text, which lets a test parse it and compare the order of its keys
      // as well.
      sent.push({ text: await request.text(), contentType: request.headers.get('content-type') });
      return reply();
    }),
  );
  return sent;
}

/**
 * Answers the profile request with a 404, so nothing is prefilled and the form shows just the kept
 * or typed values.
 */
const noProfile = () => server.use(http.get(api('/api/users/profile'), () => failure('No profile', 404)));

/**
 * Each default is acceptable, so overriding one value isolates it: `fillIn({ country: '   ' })`
 * leaves the country as the only thing to refuse.
 */
async function fillIn({
  name = 'Amina Warsame',
  dob = '1990-04-02',
  country = 'Somalia',
  region = 'Hargeisa',
} = {}) {
  await userEvent.type(field('Full Legal Name'), name);
  // user-event accepts a date input's value in ISO form, year first.
  await userEvent.type(field('Date of Birth'), dob);
  await userEvent.type(field('Country of Residence'), country);
  await userEvent.type(field('Region / City / Address'), region);
  await userEvent.selectOptions(field('Gender'), 'Female');
}

beforeEach(async () => {
  navigate.mockReset();
  await aSignedInRun();
});

describe('tier 1, personal information', () => {
  it('sends the trimmed values, keeps them as typed for the run, and moves on to tier 2', async () => {
    noProfile();
    const sent = tier1Service();
    render(<KycPersonalScreen navigate={navigate} />);
    await fillIn({ name: ' Amina Warsame ', region: 'Hargeisa ' });
    await submit();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('kyc-2'));
    expect(sent[0]!.contentType).toBe('application/json');
    // Comparing entries checks the order along with the values. The name and region were typed
    // with outer spaces and arrive without them.
    expect(Object.entries(JSON.parse(sent[0]!.text))).toEqual([
      ['full_name', 'Amina Warsame'],
      ['country', 'Somalia'],
      ['region', 'Hargeisa'],
      ['dob', '1990-04-02'],
      ['gender', 'Female'],
    ]);
    // The same values with their spaces: " Amina Warsame " stays as typed in both the session
    // storage and the draft, while the request carried the trimmed copy.
    const typed = {
      fullName: ' Amina Warsame ',
      dob: '1990-04-02',
      country: 'Somalia',
      region: 'Hargeisa ',
      gender: 'Female',
    };
    expect(JSON.parse(getPlatform().session.get(KYC_PERSONAL_SESSION_KEY)!)).toEqual(typed);
    expect(kycDraft).toMatchObject(typed);
  });

  it('opens with the values kept for the run; the profile fills only what is still empty', async () => {
    // Stored before the render, because the screen takes its initial values from here. Only two of
    // the five fields are kept, which leaves the others open to the profile.
    getPlatform().session.set(
      KYC_PERSONAL_SESSION_KEY,
      JSON.stringify({ fullName: 'Kept Name', dob: '1991-01-31' }),
    );
    const profile = heldAnswers('get', '/api/users/profile');
    render(<KycPersonalScreen navigate={navigate} />);
    // The request must have arrived before `release(0, …)` has anything to answer. Waiting here
    // also means the region below is typed while the profile is still on its way.
    await vi.waitFor(() => expect(profile.count()).toBe(1));
    await userEvent.type(field('Region / City / Address'), 'Typed region');
    profile.release(
      0,
      HttpResponse.json({ data: { name: 'Profile Name', country: 'Somalia', address: 'Profile address' } }),
    );
    await answered('/api/users/profile');
    await flush();
    // The kept name beats "Profile Name" and the typed region beats "Profile address". The country
    // was still empty, so the profile's "Somalia" fills it. The profile gives no gender, so the
    // default remains.
    expect(values()).toEqual(['Kept Name', '1991-01-31', 'Somalia', 'Typed region', 'Prefer not to say']);
  });

  // The first text fails to parse; the second parses, but to a list instead of an object with
  // named fields.
  it.each<[string, string]>([
    ['text that is not JSON', '{"fullName": "Am'],
    ['a list', '["Amina"]'],
  ])('a kept value of %s is removed and the form opens empty', async (_name, text) => {
    getPlatform().session.set(KYC_PERSONAL_SESSION_KEY, text);
    noProfile();
    render(<KycPersonalScreen navigate={navigate} />);
    await answered('/api/users/profile');
    await flush();
    expect(values()).toEqual(['', '', '', '', 'Prefer not to say']);
    // The unusable text is removed from storage, not merely ignored, and the customer sees no
    // message about it.
    expect(getPlatform().session.get(KYC_PERSONAL_SESSION_KEY)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a country of only spaces on that field before sending anything', async () => {
    noProfile();
    const sent = tier1Service();
    render(<KycPersonalScreen navigate={navigate} />);
    // Three spaces count as empty, so the required check refuses them although the input holds
    // text.
    await fillIn({ country: '   ' });
    await submit();
    const message = 'Please complete all required personal-information fields.';
    expect(screen.getByRole('alert').textContent).toBe(message);
    await expectRefusedField(screen.getByLabelText('Country of Residence'), message);
    expect(sent).toHaveLength(0);
  });

  it('shows a refusal, keeps every value, and clears the message on the next edit', async () => {
    noProfile();
    // The held answer keeps the button in its busy state until the test has looked at it.
    const answer = heldAnswers('post', '/api/kyc/tier1');
    render(<KycPersonalScreen navigate={navigate} />);
    await fillIn();
    await submit();
    const button = screen.getByRole('button', { name: 'Saving Tier 1...' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    const done = answered('/api/kyc/tier1');
    answer.release(0, failure('Please complete tier 1 first.', 409));
    await done;
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Please complete tier 1 first.');
    expect(values()).toEqual(['Amina Warsame', '1990-04-02', 'Somalia', 'Hargeisa', 'Female']);
    expect((screen.getByRole('button', { name: 'Save & Continue →' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    // Session storage is written after the service accepts, so a refused submission leaves nothing
    // there.
    expect(getPlatform().session.get(KYC_PERSONAL_SESSION_KEY)).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    // A single typed character is enough to remove the alert.
    await userEvent.type(field('Region / City / Address'), '!');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a session: the prefill stays silent and the submission says why', async () => {
    await aSignedOutRun();
    // A spy in place of a plain handler, so the test can show that the profile was not requested
    // at all.
    const profile = vi.fn(() => HttpResponse.json({}));
    server.use(http.get(api('/api/users/profile'), profile));
    const sent = tier1Service();
    render(<KycPersonalScreen navigate={navigate} />);
    await fillIn();
    expect(screen.queryByRole('alert')).toBeNull();
    await submit();
    expect((await screen.findByRole('alert')).textContent).toBe('Please sign in before submitting KYC.');
    // Both counts are zero because `requireKycToken()` is evaluated as an argument: with no
    // session it throws before either API method is called.
    expect([profile.mock.calls.length, sent.length]).toEqual([0, 0]);
  });
});
