// What every journey shares: one Chromium per journey file, a fresh phone-sized
// context per journey, helpers that act and look the way a customer does, and the
// development controls of the local backend (signed in to the staff desk once per
// file, so every call below carries the desk session). A failed journey leaves a
// screenshot in e2e/artifacts/. Every view a journey sees is checked once with
// axe-core (e2e/axe-audit.ts): a serious or critical finding fails the journey.
//   journey('first run shows the introduction', async ({ page }) => { ... });
//   journey('staff and customer side by side', async ({ page, deskPage }) => {
//     const desk = await deskPage();  // a desktop-sized window of the same browser
//   });
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { randomInt, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  request,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { auditView, finishAudits } from './axe-audit.js';
import { CanaryRecorder, type SecretKind } from './canaries.js';

export const BASE_URL = process.env.E2E_BASE_URL ?? '';
/** The staff desk's password of this run (npm run test:e2e makes one up). */
export const DESK_PASSWORD = process.env.E2E_DESK_PASSWORD ?? '';
const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));

// How long a person would reasonably wait for a screen before calling it broken.
export const SCREEN_TIMEOUT = 10_000;

export const DEMO = { fullname: 'Amina Warsame', email: 'demo@quillora.local', phone: '+252612345678' };

/** The password of the demo customer and of every customer made by `aCustomer()`. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo@2026';

// Storage keys of the client that journeys arrange before a start.
export const KEYS = {
  onboarded: 'quillora_onboarding_complete',
  sessionToken: 'quillora_session_token',
  legacyToken: 'quillora_token',
} as const;

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

// Every journey's browser: a mid-range Android phone.
const PHONE = {
  ignoreHTTPSErrors: true,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'en-US',
} as const;

let browser: Browser | undefined;
let devApi: APIRequestContext | undefined;

before(async () => {
  if (!BASE_URL) throw new Error('E2E_BASE_URL is not set: run the journeys with npm run test:e2e');
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  devApi = await devApiFor(BASE_URL, DESK_PASSWORD);
});

/**
 * A caller of a backend's development controls, which answer only a staff desk
 * session: it signs in once, then sends the session's cookie with every call and
 * its CSRF token with every change. A backend restart ends the session.
 */
export async function devApiFor(origin: string, deskPassword: string): Promise<APIRequestContext> {
  // A new connection for every call. The calls of a file are seconds apart, about as
  // long as the backend keeps an idle connection open, and a call sent on one it is
  // closing at that moment fails with ECONNRESET (a browser sends it again by itself;
  // this client does not). On a busy machine that moment comes often.
  const once = { connection: 'close' };
  const base = { baseURL: origin, ignoreHTTPSErrors: true, extraHTTPHeaders: once };
  if (!deskPassword) return request.newContext(base);
  const login = await request.newContext(base);
  try {
    const res = await login.post('/dev/desk/session', { data: { password: deskPassword } });
    if (!res.ok()) throw new Error(`The staff desk sign-in answered ${res.status()}: ${await res.text()}`);
    const { data } = (await res.json()) as { data: { csrfToken: string } };
    return await request.newContext({
      ...base,
      storageState: await login.storageState(),
      extraHTTPHeaders: { ...once, 'x-csrf-token': data.csrfToken },
    });
  } finally {
    await login.dispose();
  }
}

after(async () => {
  await devApi?.dispose();
  await browser?.close();
  const file = (process.argv[1] ?? '').split(/[\\/]/).pop();
  console.log(
    `robustness | telemetry canaries (${file}): ${canaryFigures.records} records checked against ` +
      `${canaryFigures.secrets} secrets${kindsLine(canaryFigures.kinds)}`,
  );
  // Every start of the app posts telemetry: none at all means the canaries watched the
  // wrong address (a backend of the file's own that was not given to watchAppAt). The file
  // fails by its exit code rather than a throw, so its own after hooks still stop what it started.
  if (canaryFigures.journeys > 0 && canaryFigures.records === 0) {
    console.error(`The telemetry canaries saw no record in ${file}: is the app served where they watch?`);
    process.exitCode = 1;
  }
});

// The recorder of the journey running now (journeys of one file run one after another).
let canaries: CanaryRecorder | undefined;
// Where the app under test is served: the shared journey backend, and any backend a
// journey file starts for itself.
const appOrigins = new Set<string>(BASE_URL ? [new URL(BASE_URL).origin] : []);

/** A backend of the file's own (one it stops and starts): the canaries watch the app served there too. */
export function watchAppAt(origin: string): void {
  appOrigins.add(new URL(origin).origin);
}
const canaryFigures = { journeys: 0, records: 0, secrets: 0, kinds: new Map<SecretKind, number>() };

function kindsLine(kinds: ReadonlyMap<SecretKind, number>): string {
  const parts = [...kinds].map(([kind, n]) => `${n} ${kind}`);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

/** A secret the journey used outside the app's own requests, which telemetry must not carry either. */
export function usedSecret(value: string, kind: SecretKind): void {
  canaries?.add(value, kind);
}

export interface JourneyContext {
  page: Page;
  /** A desktop-sized window of the same browser, for the staff desk beside the phone. */
  deskPage(): Promise<Page>;
}

const DESK_VIEWPORT = { width: 1366, height: 900 };

export function journey(name: string, body: (ctx: JourneyContext) => Promise<void>): void {
  test(name, { timeout: 60_000 }, async () => {
    if (!browser) throw new Error('Chromium did not start');
    const context = await browser.newContext(PHONE);
    const recorder = new CanaryRecorder(appOrigins);
    canaries = recorder;
    await recorder.watch(context);
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const listen = (p: Page, who: string) => {
      p.on('console', (msg) => consoleLines.push(`${who}[${msg.type()}] ${msg.text()}`));
      p.on('pageerror', (err) => consoleLines.push(`${who}[pageerror] ${err.message}`));
    };
    listen(page, '');
    let desk: { context: BrowserContext; page: Page } | undefined;
    const deskPage = async (): Promise<Page> => {
      if (!desk) {
        const deskContext = await browser!.newContext({
          ignoreHTTPSErrors: true,
          viewport: DESK_VIEWPORT,
          locale: 'en-US',
        });
        desk = { context: deskContext, page: await deskContext.newPage() };
        listen(desk.page, 'desk');
      }
      return desk.page;
    };
    try {
      await body({ page, deskPage });
      // Where the journey ended is a view too, also when nothing waited for it.
      await finishAudits(page, BASE_URL);
      if (desk) await finishAudits(desk.page, BASE_URL);
      // Closed first, so what the app posts as its page goes away is checked too.
      await context.close();
      await recorder.check();
      canaryFigures.journeys += 1;
      canaryFigures.records += recorder.records.length;
      canaryFigures.secrets += recorder.secrets.size;
      for (const kind of recorder.secrets.values())
        canaryFigures.kinds.set(kind, (canaryFigures.kinds.get(kind) ?? 0) + 1);
    } catch (err) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      const deskFile = file.replace(/\.png$/, '-desk.png');
      if (desk) await desk.page.screenshot({ path: deskFile, fullPage: true }).catch(() => undefined);
      const detail = consoleLines.length ? `\nBrowser console:\n${consoleLines.slice(-20).join('\n')}` : '';
      const message = err instanceof Error ? err.message : String(err);
      const shots = desk ? `${file} and ${deskFile}` : file;
      throw new Error(`${message}\nScreenshot: ${shots}${detail}`, { cause: err });
    } finally {
      await desk?.context.close();
      await context.close();
    }
  });
}

/**
 * A second phone of the same customer or another, with storage of its own, for
 * journeys between two devices. The caller closes its context.
 */
export async function aSecondPhone(): Promise<Page> {
  if (!browser) throw new Error('Chromium did not start');
  const context = await browser.newContext(PHONE);
  await canaries?.watch(context);
  return context.newPage();
}

/** Waits until a person can see it; a view seen for the first time is checked with axe. */
export async function see(target: Locator, timeout = SCREEN_TIMEOUT): Promise<Locator> {
  await target.first().waitFor({ state: 'visible', timeout });
  auditView(target.page(), BASE_URL);
  return target.first();
}

/** Waits until it is gone from view. */
export async function gone(target: Locator, timeout = SCREEN_TIMEOUT): Promise<void> {
  await target.first().waitFor({ state: 'hidden', timeout });
}

/** Starts the app as a customer does: the address, then whatever the app shows first. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(BASE_URL + '/', { waitUntil: 'domcontentloaded' });
}

/** Restarts the app: a new run with the same stored data. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'domcontentloaded' });
}

/** Storage arranged before the next start (the app must have been opened once). */
export async function setStored(
  page: Page,
  store: 'local' | 'session',
  key: string,
  value: string,
): Promise<void> {
  await page.evaluate(([s, k, v]) => (s === 'local' ? localStorage : sessionStorage).setItem(k, v), [
    store,
    key,
    value,
  ] as const);
}

export async function readStored(
  page: Page,
  store: 'local' | 'session',
  key: string,
): Promise<string | null> {
  return page.evaluate(([s, k]) => (s === 'local' ? localStorage : sessionStorage).getItem(k), [
    store,
    key,
  ] as const);
}

declare global {
  interface Window {
    __quillora?: { navigate(id: string): void };
  }
}

/** Opens a screen by id through the journey build's hook (private and unknown ids only). */
export async function openScreen(page: Page, id: string): Promise<void> {
  await page.waitForFunction(() => typeof window.__quillora?.navigate === 'function', undefined, {
    timeout: SCREEN_TIMEOUT,
  });
  await page.evaluate((screen) => window.__quillora!.navigate(screen), id);
}

function api(): APIRequestContext {
  if (!devApi) throw new Error('The development API is not ready');
  return devApi;
}

export interface OutboxCode {
  channel: string;
  destination: string;
  purpose: string;
  code: string;
  created_at: string;
}

/** The codes the service "sent" to an e-mail address or phone number, newest first. */
export async function readOutbox(destination: string): Promise<OutboxCode[]> {
  const res = await api().get('/dev/outbox', { params: { destination } });
  if (!res.ok()) throw new Error(`GET /dev/outbox answered ${res.status()}`);
  const codes = ((await res.json()) as { data: OutboxCode[] }).data;
  for (const { code } of codes) usedSecret(code, 'code');
  return codes;
}

export interface TelemetryRecord {
  id: number;
  eventType: string;
  severity?: string;
  path?: string;
  message?: string | null;
  metadata?: Record<string, unknown>;
  [member: string]: unknown;
}

export async function readTelemetry(): Promise<TelemetryRecord[]> {
  const res = await api().get('/dev/telemetry');
  if (!res.ok()) throw new Error(`GET /dev/telemetry answered ${res.status()}`);
  return ((await res.json()) as { data: TelemetryRecord[] }).data;
}

/** Calls a development control; a refusal fails the journey with the server's answer. */
export async function devCall(
  method: 'PUT' | 'POST' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<Record<string, unknown>> {
  const res = await api().fetch(path, { method, data });
  if (!res.ok()) throw new Error(`${method} ${path} answered ${res.status()}: ${await res.text()}`);
  return res.status() === 204 ? {} : ((await res.json()) as Record<string, unknown>);
}

/** Reads a development control's answer; a refusal fails the journey with the server's answer. */
export async function devGet<T = Record<string, unknown>>(
  path: string,
  params?: Record<string, string>,
): Promise<T> {
  const res = await api().get(path, { params });
  if (!res.ok()) throw new Error(`GET ${path} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** A GET of the REST API with the customer's token, from outside the browser. */
export async function apiGet(path: string, token: string): Promise<{ status: number; body: unknown }> {
  const res = await api().get(path, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status(), body: await res.json() };
}

export interface Customer {
  email: string;
  fullname: string;
}

/**
 * A customer of the journey's own, with the demo customer's name, funds, orders
 * and messages. A journey that changes data (a switch, a spoilt figure, an order)
 * uses one, so journeys running side by side never see each other's changes.
 */
export async function aCustomer(): Promise<Customer> {
  const email = `journey-${randomUUID()}@quillora.local`;
  usedSecret(email, 'e-mail');
  await devCall('POST', '/dev/customers', { email });
  return { email, fullname: DEMO.fullname };
}

/** A fresh bearer token of the customer, made by the development controls. */
export async function tokenOf(customer: Pick<Customer, 'email'>): Promise<string> {
  const { token } = (await devCall('POST', '/dev/sessions', { email: customer.email })) as { token: string };
  usedSecret(token, 'bearer token');
  usedSecret(customer.email, 'e-mail');
  return token;
}

/** A fresh bearer token of the demo customer. */
export async function demoToken(): Promise<string> {
  return tokenOf(DEMO);
}

// Names the browser's customer to the service, for the calls the app makes
// without a token (the exchange options), so that customer's switches apply.
const DEV_CUSTOMER_COOKIE = 'quillora_dev_customer';

function nameCustomer(page: Page, customer: Pick<Customer, 'email'>): Promise<void> {
  return page
    .context()
    .addCookies([{ name: DEV_CUSTOMER_COOKIE, value: encodeURIComponent(customer.email), url: BASE_URL }]);
}

/**
 * Starts the app signed in as the customer, the way a returning customer does:
 * with a valid token already stored (in the browser, per-run storage).
 */
export async function signInAs(page: Page, customer: Pick<Customer, 'email'>): Promise<string> {
  const token = await tokenOf(customer);
  await nameCustomer(page, customer);
  await openApp(page);
  await setStored(page, 'local', KEYS.onboarded, 'true');
  await setStored(page, 'session', KEYS.sessionToken, token);
  await restartApp(page);
  return token;
}

/** Starts the app signed in as the demo customer (for journeys that change nothing of theirs). */
export async function signInAsDemo(page: Page): Promise<string> {
  return signInAs(page, DEMO);
}

// ---- Signing up through the app, as a new customer does ----

/** The password every customer signed up by a journey chooses. */
export const SIGN_UP_PASSWORD = 'Secret1!';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** A customer nobody else in this run uses. */
export function aNewCustomer() {
  const digits = String(randomInt(0, 10_000_000)).padStart(7, '0');
  return {
    fullname: 'Hodan Cali',
    phoneTyped: `252 61 ${digits.slice(0, 3)} ${digits.slice(3)}`,
    phone: `+25261${digits}`,
    email: `hodan.${digits}@example.com`,
  };
}

/** Waits until the labelled field holds the value (a screen may fill it in after it opens). */
export async function seeValue(page: Page, label: string, value: string): Promise<void> {
  await see(field(page, label));
  await page.waitForFunction(
    ([l, v]) =>
      [...document.querySelectorAll('input')].some((i) => i.labels?.[0]?.textContent === l && i.value === v),
    [label, value] as const,
    { timeout: SCREEN_TIMEOUT },
  );
}

export async function openWelcome(page: Page): Promise<void> {
  await openApp(page);
  await setStored(page, 'local', KEYS.onboarded, 'true');
  await restartApp(page);
  await see(button(page, 'Create Account'));
}

export async function latestCode(destination: string, after?: string): Promise<string> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const [newest] = await readOutbox(destination);
    if (newest && newest.code !== after) return newest.code;
    if (Date.now() > deadline) throw new Error(`No new code for ${destination} in the outbox`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
}

export async function fillSignUp(page: Page, who: NewCustomer, referral = ''): Promise<void> {
  await button(page, 'Create Account').click();
  await see(page.getByText('Registration is quick and easy'));
  await field(page, 'Full Name').fill(who.fullname);
  await field(page, 'Phone Number').fill(who.phoneTyped);
  await field(page, 'Email Address').fill(who.email.toUpperCase());
  await field(page, 'Password').fill(SIGN_UP_PASSWORD);
  await field(page, 'Confirm Password').fill(SIGN_UP_PASSWORD);
  if (referral) await field(page, 'Referral Code (optional)').fill(referral);
  await page.getByRole('checkbox', { name: /I agree to Quillora/ }).check();
  await button(page, 'Create Account').click();
  await see(page.getByRole('dialog', { name: 'Choose verification method' }));
}

export async function chooseChannel(page: Page, name: 'Email' | 'SMS' | 'WhatsApp'): Promise<void> {
  await page
    .getByRole('dialog')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await see(page.getByRole('heading', { name: 'Enter Verification Code' }));
}

export async function seeHome(page: Page): Promise<void> {
  await gone(page.getByRole('heading', { name: 'Enter Verification Code' }));
  await see(page.getByRole('heading', { name: 'Quick Exchange' }));
  assert.notEqual(await readStored(page, 'session', KEYS.sessionToken), null);
}

export type NewCustomer = ReturnType<typeof aNewCustomer>;

/** Signs a new customer up by SMS through the app, from the welcome screen to home. */
export async function signUpThroughApp(page: Page, who: NewCustomer, referral = ''): Promise<void> {
  await openWelcome(page);
  await fillSignUp(page, who, referral);
  await chooseChannel(page, 'SMS');
  await typeCode(page, await latestCode(who.phone));
  await button(page, 'Verify Code').click();
  await seeHome(page);
}

/** Collects the run ids (`appSessionId`) of the telemetry this page sends. */
export function watchTelemetryRuns(page: Page): () => string[] {
  const runs: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().endsWith('/api/app-telemetry/error')) return;
    try {
      const id = (JSON.parse(req.postData() ?? '{}') as TelemetryRecord).metadata?.appSessionId;
      if (typeof id === 'string' && !runs.includes(id)) runs.push(id);
    } catch {
      /* not a record of ours */
    }
  });
  return () => [...runs];
}

/** Waits until the server holds records of the run that satisfy `ready`. */
export async function telemetryOfRun(
  runId: string,
  ready: (records: TelemetryRecord[]) => boolean,
  timeout = SCREEN_TIMEOUT,
): Promise<TelemetryRecord[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const records = (await readTelemetry()).filter((r) => r.metadata?.appSessionId === runId);
    if (ready(records) || Date.now() > deadline) return records;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Opens the staff desk in the page and signs it in with the run's desk password. */
export async function signInToDesk(desk: Page): Promise<void> {
  await desk.goto(BASE_URL + '/dev/desk/', { waitUntil: 'domcontentloaded' });
  await desk.getByLabel('Desk password').fill(DESK_PASSWORD);
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await see(desk.getByRole('navigation', { name: 'Desk sections' }));
}

/**
 * Starts the app signed out, as a returning guest whose browser still names the
 * customer to the service (the development cookie), so that customer's switches
 * of the public answers apply to this browser only.
 */
export async function browseAs(page: Page, customer: Pick<Customer, 'email'>): Promise<void> {
  await nameCustomer(page, customer);
  await openApp(page);
  await setStored(page, 'local', KEYS.onboarded, 'true');
  await restartApp(page);
}

/** The requests of the page whose path matches, from now on. */
export function watchApiRequests(page: Page, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (path.test(new URL(req.url()).pathname)) seen.push(req);
  });
  return seen;
}

/** The requests among them that carried an "Authorization" header, as "METHOD path". */
export async function withAuthorization(requests: readonly Request[]): Promise<string[]> {
  const carried: string[] = [];
  for (const req of requests) {
    if ((await req.allHeaders()).authorization !== undefined)
      carried.push(`${req.method()} ${new URL(req.url()).pathname}`);
  }
  return carried;
}

/** Opens a section of the signed-in staff desk by its title in the navigation. */
export async function openDeskSection(desk: Page, title: string): Promise<void> {
  await desk.getByRole('navigation', { name: 'Desk sections' }).getByRole('link', { name: title }).click();
  await see(desk.getByRole('main').getByRole('heading', { name: title, level: 2 }));
}
