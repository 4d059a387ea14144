// The affiliate programme as an affiliate lives it: a friend signs up with their
// referral link, the friend's completed order earns a commission, and a payout is
// refused, requested, replayed, questioned by staff, answered and approved.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  KEYS,
  aCustomer,
  aNewCustomer,
  button,
  devCall,
  field,
  journey,
  openScreen,
  readStored,
  see,
  signInAs,
  signUpThroughApp,
} from './fixtures.js';

async function openAffiliate(page: Page): Promise<void> {
  await openScreen(page, 'affiliate');
  await see(page.getByRole('heading', { name: 'Affiliate Program' }));
  await see(page.getByRole('tab', { name: 'Dashboard' }));
}

async function refresh(page: Page): Promise<void> {
  await button(page, 'Refresh Affiliate Data').click();
  await see(page.getByRole('tab', { name: 'Dashboard' }));
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
const banner = (page: Page) => page.getByRole('alert');

/** Places an order as the signed-in customer of this page, the way the order form sends it. */
async function placeOrder(page: Page, amount: string): Promise<string> {
  const token = await readStored(page, 'session', KEYS.sessionToken);
  assert.ok(token, 'the friend is signed in');
  return page.evaluate(
    async ([bearer, sum]) => {
      const csrf = ((await (await fetch('/api/users/csrf-token')).json()) as { csrfToken: string }).csrfToken;
      const res = await fetch('/api/exchange', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${bearer}`,
          'x-csrf-token': csrf,
        },
        body: JSON.stringify({
          payWith: 'hormuud',
          buyWith: 'usdt',
          amount: sum,
          referenceCode: 'MP-JOURNEY',
          smsText: `EVC: $${sum} sent`,
          receiverNetwork: 'TRC20',
          walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
        }),
      });
      if (!res.ok) throw new Error(`The order was refused: ${await res.text()}`);
      const list = (await (
        await fetch('/api/transactions', { headers: { authorization: `Bearer ${bearer}` } })
      ).json()) as { transactions: Array<{ id: string }> };
      return list.transactions[0]!.id;
    },
    [token, amount] as const,
  );
}

/** The headers a page may send again itself: the browser adds its own host, length and cookies. */
function replayable(headers: Record<string, string>): Record<string, string> {
  const own = /^(authorization|content-type|idempotency-key|x-[a-z-]+)$/;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => own.test(name)));
}

journey(
  'a friend signs up with the referral link, their order earns a commission, and a payout passes staff review',
  async ({ page }) => {
    // The affiliate copies their referral link.
    const affiliate = await aCustomer();
    await signInAs(page, affiliate);
    await openAffiliate(page);
    const link = await field(page, 'Referral Link').inputValue();
    assert.match(link, /\/signup\?ref=QX[A-Z0-9]{6}$/);
    await button(page, 'Copy referral link').click();
    await see(page.getByText('Referral link copied.'));

    // A friend signs up in a tab of their own, pasting the link, and places an order.
    const friendPage = await page.context().newPage();
    const friend = aNewCustomer();
    await signUpThroughApp(friendPage, friend, link);
    const orderId = await placeOrder(friendPage, '4000');
    await friendPage.close();
    await devCall('PUT', `/dev/transactions/${orderId}/status`, { status: 'completed' });

    // A quarter of the 1.5 % route fee of 4000 dollars: 15 dollars.
    await refresh(page);
    await tab(page, 'Referrals');
    await see(page.getByText('Hodan C.'));
    await see(page.getByText('Active', { exact: true }));
    await tab(page, 'Commission');
    await see(page.getByText('Hormuud EVC → USDT'));
    await see(page.getByText('Source amount: $4000.00'));

    await tab(page, 'Payouts');
    await field(page, 'Amount').fill('5');
    await field(page, 'Phone Number').fill('+252 61 555 1234');
    await button(page, 'Request Payout').click();
    await see(banner(page).getByText('Minimum payout is $10.00.'));
    await field(page, 'Amount').fill('20');
    await button(page, 'Request Payout').click();
    await see(banner(page).getByText('Payout amount is greater than your available balance.'));

    await field(page, 'Amount').fill('12');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/affiliate/withdraw'));
    await button(page, 'Request Payout').click();
    const request = await sent;
    const first = (await (await request.response())!.json()) as { payout: { id: number } };
    await see(page.getByText('Payout request submitted.'));
    await see(page.getByRole('tab', { name: 'Payouts', selected: true }));
    await see(page.getByText('$12.00 · hormuud'));
    await see(page.getByText('pending', { exact: true }));

    // The same request sent again, key and all, answers the first payout and pays nothing more.
    const replay = await page.evaluate(
      async ([headers, body]) => {
        const res = await fetch('/api/affiliate/withdraw', { method: 'POST', headers, body });
        return { status: res.status, body: (await res.json()) as { payout: { id: number } } };
      },
      [replayable(await request.allHeaders()), request.postData() ?? ''] as const,
    );
    assert.equal(replay.status, 201);
    assert.equal(replay.body.payout.id, first.payout.id);
    await refresh(page);
    await tab(page, 'Payouts');
    await see(page.getByText('$12.00 · hormuud'));
    assert.equal(await page.getByText('$12.00 · hormuud').count(), 1);
    assert.equal(await page.getByText('Reserved', { exact: true }).locator('+ dd').textContent(), '$12.00');

    // Staff ask a question; the affiliate answers it; staff approve.
    const payout = `/dev/affiliate/payouts/${replay.body.payout.id}/decision`;
    await devCall('POST', payout, { decision: 'more_info', question: 'Is 252615551234 your own number?' });
    await refresh(page);
    await tab(page, 'Payouts');
    await field(page, 'Is 252615551234 your own number?').fill('Yes, it is my Hormuud number.');
    await button(page, 'Submit More Information').click();
    await see(page.getByText('Additional payout information submitted.'));
    await devCall('POST', payout, { decision: 'approve' });
    await refresh(page);
    await tab(page, 'Payouts');
    await see(page.getByText('approved', { exact: true }));
  },
);
