// SECURITY.md stays true: it answers every MASVS v2 control once, every file it names
// as evidence exists, the headers and policies it lists are the ones the backend sends
// and the build writes, the plugin methods it describes are the ones the app calls, and
// the limits it gives are the backend's defaults.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageContentSecurityPolicy } from '../build-config.ts';
import { buildApp } from '../server/src/app.js';
import { SUPPORT_LIMITS } from '../server/src/domain/support-chat.js';
import { DEFAULT_SETTINGS, SETTING_DEFINITIONS, type SettingName } from '../server/src/settings.js';

/**
 * Resolved from the script's own folder, so the paths below hold whatever directory the tests are
 * started in.
 */
const ROOT = join(import.meta.dirname, '..');
const doc = readFileSync(join(ROOT, 'SECURITY.md'), 'utf8');

const CONTROLS = [
  ...['STORAGE-1', 'STORAGE-2', 'CRYPTO-1', 'CRYPTO-2', 'AUTH-1', 'AUTH-2', 'AUTH-3'],
  ...['NETWORK-1', 'NETWORK-2', 'PLATFORM-1', 'PLATFORM-2', 'PLATFORM-3'],
  ...['CODE-1', 'CODE-2', 'CODE-3', 'CODE-4'],
  ...['RESILIENCE-1', 'RESILIENCE-2', 'RESILIENCE-3', 'RESILIENCE-4'],
  ...['PRIVACY-1', 'PRIVACY-2', 'PRIVACY-3', 'PRIVACY-4'],
].map((c) => `MASVS-${c}`);

/** The text of the section under a heading, up to the next heading of the same or a higher level. */
function section(heading: string): string {
  // The newline ties the match to the end of the heading's line, so a longer heading that starts
  // with the same words is not taken. A missing heading fails here under its own name, before -1
  // could be used as an offset.
  const start = doc.indexOf(`${heading}\n`);
  expect(start, heading).toBeGreaterThanOrEqual(0);
  const level = /^#+/.exec(heading)![0].length;
  const rest = doc.slice(start + heading.length);
  // The search starts behind the heading, so it cannot find the heading itself. For a `##` heading
  // the pattern is `^#{1,2} `, which stops at `# ` or `## ` but runs past `### `, keeping
  // subsections inside the text.
  const end = rest.search(new RegExp(`^#{1,${level}} `, 'm'));
  return end < 0 ? rest : rest.slice(0, end);
}

/** The code blocks of a piece of the document, each as one line. */
const codeBlocks = (text: string) =>
  [...text.matchAll(/^```\w*\n([\s\S]*?)^```/gm)].map((m) => m[1]!.replace(/\s*\n\s*/g, ' ').trim());

describe('SECURITY.md', () => {
  it('answers each of the 24 controls in one row, in order', () => {
    const rows = [...doc.matchAll(/^\| (MASVS-[A-Z]+-\d) *\| [^|]+\| ([^|]+)\|/gm)];
    // Comparing whole arrays catches a missing, repeated, unknown or misplaced control in one
    // step.
    expect(rows.map((r) => r[1])).toEqual(CONTROLS);
    // Trimmed first, so the padding that aligns the table does not count towards an answer's
    // length.
    for (const row of rows) expect(row[2]!.trim().length).toBeGreaterThan(40);
  });

  it('names only files that exist', () => {
    // Two forms count as a file: a path under one of the five folders, or a bare `.ts`, `.js` or
    // `.json` name, which is then looked for in the root.
    const named = [
      ...doc.matchAll(/`((?:src|server|e2e|scripts|test-support)\/[\w./-]+\.\w+|[\w.-]+\.(?:ts|js|json))`/g),
    ].map((m) => m[1]!);
    // Without this floor, a pattern that stopped matching would leave an empty list and the check
    // below would pass on nothing.
    expect(named.length).toBeGreaterThan(20);
    // The Capacitor configuration lives in the generated Android project, not here.
    const elsewhere = new Set(['capacitor.config.json']);
    expect(named.filter((path) => !elsewhere.has(path) && !existsSync(join(ROOT, path)))).toEqual([]);
  });

  describe('the headers and policies', () => {
    // Runs while the tests are being collected, so a missing heading stops the file before any
    // test starts.
    const headersPart = section("## Content-Security-Policy and the backend's headers");
    // | `Name` | `value` (a note) |
    const listed = [...headersPart.matchAll(/^\| `([\w-]+)` +\| `([^`]+)`/gm)].map(
      ([, name, value]) => [name!.toLowerCase(), value!] as const,
    );
    let app: FastifyInstance;
    let clientDir: string;
    const built = {
      API_BASE_URL: 'https://api.quillora.example/',
      SOCKET_URL: 'https://chat.quillora.example',
      PUBLIC_WEB_BASE_URL: 'https://quillora.example',
      APPROVED_HOSTS: 'api.quillora.example,chat.quillora.example,quillora.example',
    };

    beforeAll(async () => {
      // A client folder whose page carries the policy the build writes.
      clientDir = mkdtempSync(join(tmpdir(), 'quillora-security-doc-'));
      // The page must be on disk before `buildApp` runs: it looks for `index.html` once, and
      // without it `/` would be answered as not found rather than with the client page.
      writeFileSync(
        join(clientDir, 'index.html'),
        `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${pageContentSecurityPolicy(built)}" /></head><body></body></html>`,
      );
      // Production mode leaves out the desk and the dev routes, so the headers compared are those
      // of a deployed backend.
      app = await buildApp({ dbPath: ':memory:', mode: 'production', staticDir: clientDir });
    });
    afterAll(async () => {
      // Both steps tolerate a `beforeAll` that failed halfway, when `app` or `clientDir` was never
      // set.
      await app?.close();
      if (clientDir) rmSync(clientDir, { recursive: true, force: true });
    });

    // The page, a data answer, a refusal and an unknown address, as a deployed host asks them.
    const answers = () =>
      Promise.all(
        ['/', '/api/health', '/api/users/profile', '/api/nothing-here'].map(async (url) => ({
          url,
          res: await app.inject({ method: 'GET', url, headers: { host: 'app.quillora.example' } }),
        })),
      );

    it('are the ones the backend sends with every answer, with their values, and no others', async () => {
      expect(listed.length).toBeGreaterThan(8);
      // What every answer carries besides, and the policy described above the table.
      const plain = new Set([
        'content-type',
        'content-length',
        'date',
        'connection',
        'keep-alive',
        'cache-control',
        'etag',
        'last-modified',
        'accept-ranges',
        'vary',
        'content-security-policy',
      ]);
      for (const { url, res } of await answers()) {
        // This loop finds listed headers that are absent or differ; the filter below goes the
        // other way and finds headers sent but not listed.
        for (const [name, value] of listed) expect(res.headers[name], `${url}: ${name}`).toBe(value);
        const unlisted = Object.keys(res.headers).filter(
          (name) => !plain.has(name) && !listed.some(([n]) => n === name),
        );
        expect(unlisted, url).toEqual([]);
        if (/`Cross-Origin-Resource-Policy` is not sent/.test(headersPart))
          expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
      }
      // Strict-Transport-Security covers a host name on all its ports, so sending it for localhost
      // would push other local servers to HTTPS too.
      const local = await app.inject({
        method: 'GET',
        url: '/api/health',
        headers: { host: 'localhost:8443' },
      });
      expect(local.headers['strict-transport-security']).toBeUndefined();
    });

    it("give the page the policy the client's build writes, framing forbidden, and data a policy that allows nothing", async () => {
      // `Promise.all` keeps the order of the addresses, so the first answer is the page and the
      // other three are data.
      const [page, ...data] = (await answers()).map((a) => a.res);
      const [written] = codeBlocks(headersPart);
      // A string pattern replaces only its first occurrence, so each placeholder may stand once in
      // the block. The base URL in `built` ends in a slash while the expected origin does not, so
      // the policy has to carry the origin alone.
      const expected = written!
        .replace('<API origin>', 'https://api.quillora.example')
        .replace('<API host>', 'api.quillora.example')
        .replace('<socket origin>', 'https://chat.quillora.example')
        .replace('<socket host>', 'chat.quillora.example');
      expect(pageContentSecurityPolicy(built)).toBe(expected);
      // Browsers ignore `frame-ancestors` in a meta element, so only the header can carry it.
      expect(page!.headers['content-security-policy']).toBe(`${expected}; frame-ancestors 'none'`);
      // Line breaks are folded first, so the sentence is found even where the document wraps it.
      const dataPolicy = /is data and gets `([^`]+)`/.exec(headersPart.replace(/\s*\n\s*/g, ' '))?.[1];
      for (const res of data) expect(res.headers['content-security-policy']).toBe(dataPolicy);
    });
  });

  it('asks of a release exactly the settings the app relies on', () => {
    const release = section('## Release settings of the Android app');
    // The section's first code block has to be plain JSON; a comment inside it would fail to
    // parse.
    const config = JSON.parse(codeBlocks(release)[0]!) as {
      server: Record<string, unknown>;
      android: Record<string, unknown>;
    };
    // Equality is exact, so an additional key under `server` or `android` fails as well as a
    // changed value.
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false });
    expect(config.android).toEqual({ allowMixedContent: false, webContentsDebuggingEnabled: false });
    expect(release).toContain('No `server.allowNavigation`');
    expect(release).toContain('android:allowBackup="false"');
  });

  it.each(['SecureTokenVault', 'AppUpdater'])(
    'describes each method of %s the app calls, and no other',
    (plugin) => {
      // Interfaces do not exist at run time, so the method names are read from the source text.
      const types = readFileSync(join(ROOT, 'src/platform/types.ts'), 'utf8');
      // The body ends at the first closing brace in column one, so indented braces inside it do
      // not cut it short. An unknown interface gives an empty body, which the count below rejects.
      const body = new RegExp(`export interface ${plugin} \\{([\\s\\S]*?)\\n\\}`).exec(types)?.[1] ?? '';
      const methods = [...body.matchAll(/^\s*(\w+)\(/gm)].map((m) => m[1]!).sort();
      expect(methods.length).toBeGreaterThan(0);
      // Each plugin's paragraph begins with its name alone on the line.
      const plugins = section('### The two native plugins, as the TypeScript side expects them');
      // The lookahead splits without consuming the name, so each piece still begins with the
      // plugin it describes.
      const own = plugins.split(/^(?=`\w+`( \(|:))/m).find((p) => p.startsWith(`\`${plugin}\``)) ?? '';
      const described = [...new Set([...own.matchAll(/`(\w+)\(/g)].map((m) => m[1]!))].sort();
      expect(described).toEqual(methods);
    },
  );

  it('gives every limit of the local backend with its default', () => {
    const limits = section('## Limits of the local backend').replace(/\s+/g, ' ');
    // Digits may be grouped with spaces: `1 048 576` is read as 1048576.
    const given = new Map(
      [...limits.matchAll(/`([A-Z][A-Z0-9_]+)` (\d[\d ]*\d|\d)/g)].map(([, env, value]) => [
        env!,
        Number(value!.replace(/ /g, '')),
      ]),
    );
    // Defaults are divided by their unit to match what the variable takes: 30000 with a unit of
    // 1000 is compared as 30.
    const defaults = new Map(
      (Object.entries(SETTING_DEFINITIONS) as Array<[SettingName, { env: string; unit: number }]>).map(
        ([name, d]) => [d.env, DEFAULT_SETTINGS[name] / d.unit],
      ),
    );
    // Plain objects are compared in both directions, so an undocumented setting fails just like an
    // invented one.
    expect(Object.fromEntries(given)).toEqual(Object.fromEntries(defaults));
    // Cut here so that a matching phrase earlier in the section cannot satisfy the chat checks.
    const chat = limits.slice(limits.indexOf('support chat'));
    expect(chat).toContain(`at most ${SUPPORT_LIMITS.messageMaxLength} characters`);
    expect(chat).toContain(`the latest ${SUPPORT_LIMITS.historyLength} messages`);
    // Milliseconds to hours: a lifetime of 86400000 would have to read `24 hours`.
    expect(chat).toContain(`${SUPPORT_LIMITS.guestSessionLifetimeMs / 3_600_000} hours`);
  });
});
