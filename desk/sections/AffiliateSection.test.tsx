/*
 * Drives the affiliate section inside the desk against a mocked service: which decisions a
 * payout's status offers, what a decision sends, what is refused before sending, and how the
 * status filter reaches the service. The tests share payouts and queries, which are set afresh
 * before each one. The list handler reads payouts when a request comes in, so a test changes what
 * the page sees by assigning it, before rendering or inside a decision's handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/preact';
import { http, HttpResponse, server } from '../../src/test/msw';
import { useFakePlatform } from '../../src/test/platform';
import { CSRF, dev, recordChanges, refusal, renderDeskAt, useSignedInDesk, type Rec } from '../test-desk';

/**
 * A payout as the service answers it, with a numeric id and plain amounts; the page shows 12 as
 * $12.00. Fields in over win because they are spread last.
 */
const aPayout = (over: Rec = {}): Rec => ({
  id: 7,
  amount: 12,
  fee: 0,
  netAmount: 12,
  destinationType: 'hormuud',
  destination: { phone: '252615551234' },
  requestedAt: '2026-12-20T09:30:00.000Z',
  updatedAt: '2026-12-20T09:30:00.000Z',
  status: 'pending',
  failureReason: null,
  moreInfoRequest: null,
  moreInfoResponse: null,
  customer: { id: 3, email: 'hodan@quillora.local', fullname: 'Hodan Ali' },
  ...over,
});

let payouts: Rec[];
let queries: URLSearchParams[];

beforeEach(() => {
  useFakePlatform();
  useSignedInDesk();
  payouts = [aPayout()];
  queries = [];
  server.use(
    http.get(dev('/dev/affiliate/payouts'), ({ request }) => {
      queries.push(new URL(request.url).searchParams);
      return HttpResponse.json({ payouts });
    }),
  );
});

/**
 * Opens the section and picks payout 7. The panel is found by its accessible name, made of amount
 * and e-mail address, so a test that changes either in aPayout can't use this helper as it stands.
 */
async function openPayout() {
  const user = renderDeskAt('affiliate');
  await user.click(await screen.findByRole('button', { name: 'Payout 7 of hodan@quillora.local' }));
  return { user, panel: screen.getByRole('region', { name: 'Payout of $12.00 to hodan@quillora.local' }) };
}

describe('affiliate payout requests', () => {
  it.each<[string, string[]]>([
    ['pending', ['Approve', 'Ask for more information', 'Reject']],
    ['more_info', ['Reject']],
    ['approved', ['Mark paid', 'Reject']],
    ['paid', []],
    ['rejected', []],
  ])('a %s payout offers %j', async (status, buttons) => {
    payouts = [aPayout({ status })];
    const { panel } = await openPayout();
    // Close is in the panel whatever the status, so it is left out. The comparison also fixes the
    // order: a pending payout gives Approve, the question, then Reject.
    const offered = within(panel)
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== 'Close');
    expect(offered).toEqual(buttons);
  });

  it('approves a payout with the session’s token and shows it approved', async () => {
    const sent = recordChanges('post', '/dev/affiliate/payouts/:id/decision', () => {
      payouts = [aPayout({ status: 'approved' })];
      return HttpResponse.json({ payout: payouts[0] });
    });
    const { user, panel } = await openPayout();
    await user.click(within(panel).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('The payout of $12.00 to hodan@quillora.local is approved.')).toBeTruthy();
    expect(sent).toEqual([
      { path: '/dev/affiliate/payouts/7/decision', body: { decision: 'approve' }, csrf: CSRF },
    ]);
    expect(within(panel).getByRole('button', { name: 'Mark paid' })).toBeTruthy();
  });

  it('asks the question typed, and refuses a rejection without a reason before sending', async () => {
    const sent = recordChanges('post', '/dev/affiliate/payouts/:id/decision', () =>
      refusal('A payout that is approved cannot be moved to more_info.'),
    );
    const { user, panel } = await openPayout();
    await user.click(within(panel).getByRole('button', { name: 'Reject' }));
    expect((await within(panel).findByRole('alert')).textContent).toBe('Give the reason for the rejection.');
    expect(sent).toEqual([]);

    await user.type(within(panel).getByLabelText('Question for the affiliate'), ' Whose number is it? ');
    await user.click(within(panel).getByRole('button', { name: 'Ask for more information' }));
    expect(await within(panel).findByText(/cannot be moved to more_info/)).toBeTruthy();
    // One entry only: the earlier click on Reject sent nothing. The question goes out trimmed, yet
    // the field keeps its spaces, so a refused text can be corrected without typing it again.
    expect(sent.map((s) => s.body)).toEqual([{ decision: 'more_info', question: 'Whose number is it?' }]);
    expect((within(panel).getByLabelText('Question for the affiliate') as HTMLInputElement).value).toBe(
      ' Whose number is it? ',
    );
  });

  it('narrows the list by status at the service', async () => {
    const user = renderDeskAt('affiliate');
    await screen.findByRole('table', { name: 'Payout requests, newest first' });
    await user.selectOptions(screen.getByLabelText('Status'), 'more_info');
    // Choosing a status leads to a new request a moment later, hence the wait; only the last query
    // counts, as the first list was asked for before the choice.
    await vi.waitFor(() => expect(queries.at(-1)?.get('status')).toBe('more_info'));
  });
});
