/*
 * Checks how the guidelines screen turns the status answer into a pill, a step count and a button.
 * Each test installs its own status handler and then renders. The table covers settled answers,
 * and the later cases cover loading, a failed load, a missing session and the two lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { api, answered, flush, http, HttpResponse, server } from '../test/msw';
import KycGuidelinesScreen from './KycGuidelinesScreen';
import { aSignedInRun, aSignedOutRun, failure } from './screen-fixtures';

const navigate = vi.fn();
const serveStatus = (answer: () => Response | Promise<Response>) =>
  server.use(http.get(api('/api/kyc/status'), answer));

/**
 * Returns once the answer has arrived and the screen has had a chance to show it, so the handler
 * must be installed first and must answer.
 */
async function opened() {
  render(<KycGuidelinesScreen navigate={navigate} goBack={() => undefined} />);
  await answered('/api/kyc/status');
  await flush();
}

const pill = () => document.querySelector('.q-pill') as HTMLElement;
const doneMarks = () => screen.queryAllByLabelText('Done').length;

beforeEach(async () => {
  navigate.mockReset();
  await aSignedInRun();
});

describe('the guidelines screen', () => {
  // After the name and the answer, the columns are the pill's word, its tone, the completed steps,
  // the button's label and its target. The rows also show that an answer wrapped in data is read
  // like a bare one, that 'APPROVED' is accepted in capitals, and that approval counts as all five
  // steps even at tier 0.
  it.each<[string, unknown, string, string, number, string, string]>([
    [
      'pending at tier 1',
      { status: 'pending', tier: 1 },
      'Pending',
      'tone--yellow',
      2,
      'View KYC Status →',
      'kyc-status',
    ],
    [
      'rejected',
      { status: 'rejected', tier: 0 },
      'Rejected',
      'tone--grey',
      1,
      'Start Verification →',
      'kyc-1',
    ],
    [
      'tier 1 verified, still in progress here',
      { data: { status: 'tier1_verified', tier: 1 } },
      'Tier1 Verified',
      'tone--yellow',
      2,
      'View KYC Status →',
      'kyc-status',
    ],
    [
      'approved without a tier',
      { status: 'APPROVED', tier: 0 },
      'Approved',
      'tone--green',
      5,
      'View KYC Status →',
      'kyc-status',
    ],
    ['no status at all', {}, 'None', 'tone--grey', 1, 'Start Verification →', 'kyc-1'],
  ])('%s', async (_name, answer, word, tone, done, button, target) => {
    serveStatus(() => HttpResponse.json(answer as Record<string, unknown>));
    await opened();
    expect(pill().textContent).toBe(word);
    expect(pill().classList.contains(tone)).toBe(true);
    expect(screen.getByText(`${done} of 5 steps completed`)).toBeTruthy();
    // The count in the text and the number of check marks must agree, since both come from the
    // same figure.
    expect(doneMarks()).toBe(done);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(navigate).toHaveBeenCalledWith(target);
  });

  it('reads Loading in yellow until the first answer', async () => {
    // This promise never settles, which holds the screen in its loading state. The test renders
    // directly because opened would wait for an answer that never comes.
    serveStatus(() => new Promise<Response>(() => undefined));
    render(<KycGuidelinesScreen navigate={navigate} />);
    expect(pill().textContent).toBe('Loading');
    expect(pill().classList.contains('tone--yellow')).toBe(true);
    expect(screen.getByText('1 of 5 steps completed')).toBeTruthy();
  });

  it('a failed load shows the service’s message and counts as not started', async () => {
    serveStatus(() => failure('KYC service unavailable', 503));
    await opened();
    expect(screen.getByRole('alert').textContent).toBe('KYC service unavailable');
    expect(pill().textContent).toBe('None');
    expect(pill().classList.contains('tone--grey')).toBe(true);
    // One step counts as done even after a failure, the same as for a customer with no status.
    expect(screen.getByText('1 of 5 steps completed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Verification →' })).toBeTruthy();
  });

  it('without a session asks nothing and says why', async () => {
    // Replaces the signed-in run that the shared setup has just made.
    await aSignedOutRun();
    const asked = vi.fn(() => HttpResponse.json({}));
    serveStatus(asked);
    render(<KycGuidelinesScreen navigate={navigate} />);
    expect((await screen.findByRole('alert')).textContent).toBe('Please sign in before submitting KYC.');
    // The refusal comes from the missing token, before any request leaves.
    expect(asked).not.toHaveBeenCalled();
    expect(pill().textContent).toBe('None');
  });

  it('lists the five steps and what the customer needs', async () => {
    serveStatus(() => HttpResponse.json({ status: 'pending', tier: 2 }));
    await opened();
    // The page has two lists; the first holds the steps and the second what the customer needs.
    const steps = within(screen.getAllByRole('list')[0]!);
    // Tier 2 gives three completed steps. Their marks are icons without text, so those items read
    // as the bare name, while the open ones keep their number in front, as in '4Selfie & Address'.
    expect(steps.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Guidelines',
      'Personal Information',
      'ID Documents',
      '4Selfie & Address',
      '5Status',
    ]);
    expect(screen.getByText('Proof of residence or an explanation when unavailable')).toBeTruthy();
    // The indicator shows the screen's own place in the flow, not the progress: it stays at 1
    // although three steps are done.
    expect(
      screen.getByRole('progressbar', { name: 'Verification steps' }).getAttribute('aria-valuenow'),
    ).toBe('1');
  });
});
