// The affiliate programme: seven tabs on one screen over one joined load. The
// screen keeps the selected tab, the notice and error areas and the payout form,
// so none of them is lost when a tab changes or the data reloads.
import { useCallback, useEffect, useState } from 'preact/hooks';
import { RefreshCw } from 'lucide-preact';
import {
  ApiClient,
  errorMessage,
  getConfig,
  refusal,
  useAction,
  useAuth,
  useFieldErrors,
  useResource,
  type ScreenProps,
} from '../core';
import { getPlatform } from '../platform';
import { Button, ErrorBanner, ScreenBody, ScreenHeader } from '../ui';
import { CommissionTab, DashboardTab, MarketingTab, ReferralsTab, ReportsTab, SettingsTab } from './InfoTabs';
import {
  checkWithdrawal,
  INITIAL_PAYOUT_FORM,
  newIdempotencyKey,
  PAYOUT_MESSAGES,
  withdrawalBody,
  type PayoutForm,
} from './payout-form';
import { PayoutsTab } from './PayoutsTab';
import type { CopyLabel, ReferralCardProps } from './ReferralCard';
import {
  readLeaderboard,
  readMaterials,
  readSummary,
  referralCodeOf,
  referralLinkOf,
  type AffiliateData,
} from './summary';
import { panelId, TabRow, tabId, type TabId } from './TabRow';
import './AffiliateScreen.css';

export const AFFILIATE_TEXT = {
  signIn: 'Please sign in to view your affiliate dashboard.',
  loadFailed: 'Failed to load affiliate data.',
  loading: 'Loading affiliate dashboard...',
  clipboard: 'Clipboard access is not available on this device.',
  share: 'Unable to share the referral link.',
} as const;

/** How long a "copied" notice stays. */
export const COPY_NOTICE_MS = 1800;

async function loadAffiliate(token: string | null): Promise<AffiliateData> {
  // allSettled waits for all three requests and does not reject when one fails, so a failed
  // materials or leaderboard request costs only its own list, which falls back to empty below.
  // With Promise.all any one failure would lose the summary too.
  const [summary, materials, leaderboard] = await Promise.allSettled([
    ApiClient.getAffiliateSummary(token),
    ApiClient.getAffiliateMaterials(token),
    ApiClient.getAffiliateLeaderboard(token),
  ]);
  // The summary alone decides: without it the screen keeps what it showed.
  if (summary.status === 'rejected') throw summary.reason;
  return {
    summary: readSummary(summary.value),
    materials: materials.status === 'fulfilled' ? readMaterials(materials.value) : [],
    leaderboard: leaderboard.status === 'fulfilled' ? readLeaderboard(leaderboard.value) : [],
  };
}

/**
 * Tab contents are mounted only while selected, and the loading line replaces the whole body, so
 * whatever must survive either is held in this component and handed down as props.
 */
export default function AffiliateScreen({ goBack }: ScreenProps) {
  const { token } = useAuth();
  const platform = getPlatform();
  const [tab, setTab] = useState<TabId>('dashboard');
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Each copy restarts the notice's clock; the timer clears whatever the area then shows.
  const [copies, setCopies] = useState(0);
  const [form, setForm] = useState<PayoutForm>(INITIAL_PAYOUT_FORM);
  // Keyed by the payout id as text; a key that is absent reads as an empty answer.
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // Holds one payout id, not a flag, so only the box being sent shows as busy; null when none is.
  const [answering, setAnswering] = useState<number | null>(null);

  // Keyed on the token, so a changed session runs the load again, and without a token it is not
  // enabled.
  const affiliate = useResource(() => loadAffiliate(token), [token], {
    enabled: Boolean(token),
    loadingOnReload: true,
    log: 'Affiliate dashboard:',
  });
  const { data, reload: reloadResource } = affiliate;
  const summary = data?.summary;

  // A new session loads afresh, so an earlier message no longer stands.
  useEffect(() => setError(null), [token]);
  // Load errors are copied into the shared error state, where form and device messages also go.
  // The guard matters: when the load error goes back to empty, this effect leaves the banner
  // alone. It stands after the token effect, so if both run after one render, the load error wins
  // over the clearing.
  useEffect(() => {
    if (affiliate.error) setError(errorMessage(affiliate.error, AFFILIATE_TEXT.loadFailed));
  }, [affiliate.error]);

  // Depends on copies alone, so a payout notice starts no timer of its own. A copy at 0 ms and
  // another at 1000 ms keep the notice until 2800 ms, because the cleanup cancels the first timer.
  // At 0 nothing has been copied yet.
  useEffect(() => {
    if (copies === 0) return;
    const timer = setTimeout(() => setNotice(null), COPY_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [copies]);

  // Clears the error first, since a load that succeeds does not clear it. The notice is left
  // standing, which lets "submitted" and "answered" messages outlast the reload that follows them.
  const reload = useCallback(async () => {
    setError(null);
    await reloadResource();
  }, [reloadResource]);

  // Copying and sharing talk to the device, not the server; their failures carry our sentence.
  const device = useAction();
  const deviceFailure = { fallback: AFFILIATE_TEXT.clipboard, onError: setError };
  const copy = (text: string, label: CopyLabel) =>
    void device.run(async ({ isCurrent }) => {
      // The device's own rejection text is replaced by our sentence. The throw also skips the
      // notice and the counter below, so a failed copy does not report success.
      await platform.clipboardWrite(text).catch(() => {
        throw new Error(AFFILIATE_TEXT.clipboard);
      });
      if (!isCurrent()) return;
      setNotice(`${label} copied.`);
      // The counter changes even when the same label is copied twice. The notice text would then
      // be identical and could not restart the timer by itself.
      setCopies((n) => n + 1);
    }, deviceFailure);

  const code = referralCodeOf(summary);
  const link = referralLinkOf(summary, getConfig().publicWebBaseUrl);
  const referral: ReferralCardProps = { code, link, onCopy: copy };

  // Where the device cannot share, the link is copied instead and the copy notice appears. A
  // completed share sets no notice.
  const invite = () => {
    if (!platform.canShare()) {
      copy(link, 'Referral link');
      return;
    }
    void device.run(async () => {
      await platform
        .share({ title: 'Join Quillora', text: `Use my Quillora referral code ${code}`, url: link })
        .catch(() => {
          throw new Error(AFFILIATE_TEXT.share);
        });
    }, deviceFailure);
  };

  // The payout form and the answer boxes show their refusals in the one banner.
  const fields = useFieldErrors();
  // Separate from the answer action, so its busy flag disables only the payout button, while both
  // mark their refusals through the same fields.
  const withdrawal = useAction(fields);
  const requestPayout = (event: Event) => {
    if (!token) return;
    void withdrawal.run(
      async ({ isCurrent }) => {
        setError(null);
        // A new key for every submission: a retry after a failure is a new request.
        const idempotencyKey = newIdempotencyKey(platform.randomUUID(), platform.wallNow(), Math.random());
        // The body is built from the form as it was rendered at submission, so typing during the
        // request does not change what is sent. An amount of "12.5" goes out as the number 12.5.
        await ApiClient.requestAffiliateWithdraw({ ...withdrawalBody(form), idempotencyKey }, token);
        if (!isCurrent()) return;
        setNotice(PAYOUT_MESSAGES.submitted);
        // Only the amount is emptied, so the destination and its details are ready for another
        // payout. Updating from the latest form keeps edits made while the request ran.
        setForm((f) => ({ ...f, amount: '' }));
        await reload();
      },
      {
        // Uses the loaded summary for the minimum and the balance: with 50 available, "60" is
        // refused at the amount field. With no summary loaded, an amount of 20 is refused as above
        // the balance.
        check: () => checkWithdrawal(form, summary),
        fallback: PAYOUT_MESSAGES.failed,
        onError: setError,
        event,
      },
    );
  };

  const answer = useAction(fields);
  const submitAnswer = (id: number, event: Event) => {
    if (!token) return;
    const key = String(id);
    void answer.run(
      async ({ isCurrent }) => {
        setError(null);
        setAnswering(id);
        try {
          await ApiClient.submitAffiliatePayoutMoreInfo(
            id,
            { response: (answers[key] ?? '').trim(), evidence: [] },
            token,
          );
          if (!isCurrent()) return;
          // The box is emptied only after success; a failed submission leaves the text there to
          // send again.
          setAnswers((all) => ({ ...all, [key]: '' }));
          setNotice(PAYOUT_MESSAGES.answered);
          await reload();
        } finally {
          // Runs after failure as well as success, otherwise a failed answer would leave its
          // button disabled. On success the awaited reload comes first, so the box stays busy
          // until the fresh history is in.
          if (isCurrent()) setAnswering(null);
        }
      },
      {
        // The name must match the one the Payouts tab passes to field(), such as "answer-12" for
        // payout 12, or the mark would not reach its box. Text of spaces alone counts as no
        // answer.
        check: () =>
          (answers[key] ?? '').trim() ? null : refusal(`answer-${key}`, PAYOUT_MESSAGES.answerMissing),
        fallback: PAYOUT_MESSAGES.answerFailed,
        onError: setError,
        event,
      },
    );
  };

  // Without a token the sign-in sentence takes the place of whatever error is held.
  const shownError = token ? error : AFFILIATE_TEXT.signIn;

  return (
    <div class="aff">
      <ScreenHeader title="Affiliate Program" goBack={goBack} />
      <ScreenBody>
        {affiliate.loading ? (
          <p class="aff-loading" role="status">
            {AFFILIATE_TEXT.loading}
          </p>
        ) : (
          <>
            {notice && (
              <p class="aff-notice" role="status">
                {notice}
              </p>
            )}
            <ErrorBanner id={fields.bannerId} message={shownError} />
            <TabRow selected={tab} onSelect={setTab} />
            <div class="aff-panel" id={panelId} role="tabpanel" aria-labelledby={tabId(tab)}>
              {tab === 'dashboard' && (
                <DashboardTab summary={summary} referral={referral} onInvite={invite} />
              )}
              {tab === 'referrals' && <ReferralsTab summary={summary} />}
              {tab === 'commission' && <CommissionTab summary={summary} />}
              {tab === 'marketing' && <MarketingTab materials={data?.materials ?? []} referral={referral} />}
              {tab === 'reports' && <ReportsTab summary={summary} leaderboard={data?.leaderboard ?? []} />}
              {tab === 'payouts' && (
                <PayoutsTab
                  summary={summary}
                  form={form}
                  onChange={(change) => setForm((f) => ({ ...f, ...change }))}
                  submitting={withdrawal.busy}
                  onSubmit={requestPayout}
                  answers={answers}
                  onAnswerChange={(id, text) => setAnswers((all) => ({ ...all, [String(id)]: text }))}
                  answering={answering}
                  onAnswer={submitAnswer}
                  field={fields.field}
                />
              )}
              {tab === 'settings' && <SettingsTab summary={summary} referral={referral} />}
            </div>
            <Button variant="secondary" class="aff-wide aff-refresh" onClick={() => void reload()}>
              <RefreshCw size={16} aria-hidden="true" />
              Refresh Affiliate Data
            </Button>
          </>
        )}
      </ScreenBody>
    </div>
  );
}
