// axe-core in every journey: the first time a journey sees a view (a screen of
// the app, a sheet or dialog over it, a section of the staff desk), the view is
// checked once, and a serious or critical finding fails the journey with what
// axe found and where. axe comes from node_modules; nothing is fetched.
//
// The check runs beside the journey rather than holding it up, so a screen that
// shows for a moment (the splash) is still there for the journey's next look. A
// check whose view changed or moved while axe ran counts for nothing and is made
// again at the next look. A finding fails the journey at its next look or its end.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Besides the serious and critical findings, a view without its one main
// landmark or its top heading fails: that is how a screen reader finds its way in.
// (axe itself excuses a missing top heading on the app: it takes the app's full-window
// frame for an open modal, so that check is made here.)
const ALWAYS_FAILING = ['landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one'];

// How long a view may go on fading or sliding in before it is checked as it is.
const SETTLE_LIMIT_MS = 2000;

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * The view a page shows: its address, the app's screen id, the selected tab,
 * whether it is still loading, and the open dialogs.
 */
function viewKey(): string {
  const main = document.querySelector('main');
  const parts = [location.pathname + location.hash, main?.getAttribute('data-screen') ?? ''];
  const tab = document.querySelector('[role="tab"][aria-selected="true"]');
  if (tab) parts.push(`tab ${tab.textContent?.trim() ?? ''}`);
  if (main?.querySelector('[aria-busy="true"]')) parts.push('loading');
  for (const d of document.querySelectorAll('[role="dialog"], [role="alertdialog"]'))
    parts.push(d.getAttribute('aria-label') ?? d.getAttribute('aria-labelledby') ?? 'dialog');
  return parts.filter(Boolean).join(' ');
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(async (limit) => {
    const end = performance.now() + limit;
    // Endless animations (a spinner, a skeleton's shimmer) never finish; the rest are
    // waited for, also the ones a just-drawn view starts a frame later. (No named
    // functions in here: the journeys' compiler would wrap them in a helper the page lacks.)
    for (;;) {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const left = end - performance.now();
      if (moving.length === 0 || left <= 0) return;
      await Promise.race([
        Promise.all(moving.map((a) => a.finished.catch(() => undefined))),
        new Promise((done) => setTimeout(done, left)),
      ]);
    }
  }, SETTLE_LIMIT_MS);
}

interface AxeRun {
  findings: AxeFinding[];
  /** Something faded or slid while axe measured: colours may have been caught mid-way. */
  moved: boolean;
}

async function runAxe(page: Page): Promise<AxeRun> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (always) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    const moved = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const heading = [...document.querySelectorAll('h1')].some((h) => !h.closest('[hidden]'));
    const own = heading
      ? []
      : [{ rule: 'page-has-heading-one', impact: 'moderate', help: 'The view has no h1', nodes: ['html'] }];
    const findings = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || always.includes(v.id))
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'unknown',
        help: v.help,
        nodes: v.nodes.slice(0, 6).map((n) => {
          const detail = n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
          return `${n.target.join(' ')}${detail ? ` (${detail})` : ''}`;
        }),
      }))
      .filter((f) => f.rule !== 'page-has-heading-one')
      .concat(own);
    return { findings, moved };
  }, ALWAYS_FAILING);
}

/** Every finding as lines a person can act on. */
function describeFindings(view: string, findings: AxeFinding[]): string {
  const lines = findings.flatMap((f) => [
    `  ${f.rule} (${f.impact}): ${f.help}`,
    ...f.nodes.map((n) => `    at ${n}`),
  ]);
  return `axe found ${findings.length} problem(s) on "${view}":\n${lines.join('\n')}`;
}

interface PageAudits {
  seen: Set<string>;
  running?: Promise<void>;
  failure?: Error;
}

const audits = new WeakMap<Page, PageAudits>();

function auditsOf(page: Page): PageAudits {
  let state = audits.get(page);
  if (!state) audits.set(page, (state = { seen: new Set() }));
  return state;
}

async function checkView(page: Page, state: PageAudits): Promise<void> {
  try {
    if (state.seen.has(await page.evaluate(viewKey))) return;
    await settle(page);
    const key = await page.evaluate(viewKey);
    if (state.seen.has(key)) return;
    const run = await runAxe(page);
    if (run.moved || (await page.evaluate(viewKey)) !== key) return;
    state.seen.add(key);
    if (run.findings.length > 0) state.failure ??= new Error(describeFindings(key, run.findings));
  } catch {
    // The page moved to another document or closed under the check: the next look checks again.
  }
}

function throwFailure(state: PageAudits): void {
  const failure = state.failure;
  if (!failure) return;
  state.failure = undefined;
  throw failure;
}

/**
 * Starts a check of the view the page shows now, unless this journey has
 * checked it already or a check is still running; throws what an earlier check
 * found. A page of another origin is not checked.
 */
export function auditView(page: Page, origin: string): void {
  const state = auditsOf(page);
  throwFailure(state);
  if (state.running || page.isClosed() || !page.url().startsWith(origin)) return;
  state.running = checkView(page, state).finally(() => (state.running = undefined));
}

/** At a journey's end: waits for a running check, checks the last view, and throws what was found. */
export async function finishAudits(page: Page, origin: string): Promise<void> {
  const state = auditsOf(page);
  await state.running;
  if (!page.isClosed() && page.url().startsWith(origin)) await checkView(page, state);
  throwFailure(state);
}
