// Starts the stand-in backend on HTTPS. Settings from the environment:
//   PORT (8443), HOST (localhost), DATA_DIR (.data), NODE_ENV (production turns the
//   /dev/ controls off), STATIC_DIR (the built client, when there is one),
//   DESK_PASSWORD (the staff desk's; made up for the run when unset), DESK_DIR
//   (the built staff desk, dist-desk), and the limits of settings.ts.
// The self-signed localhost certificate and the database are kept in DATA_DIR.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomBytes, X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';
import { buildApp } from './app.js';
import type { ServerMode } from './context.js';
import { settingsFrom } from './settings.js';

function modeFrom(env: string | undefined): ServerMode {
  if (env === 'production') return 'production';
  if (env === 'test') return 'test';
  return 'development';
}

async function certificate(dir: string): Promise<{ key: string; cert: string }> {
  const keyPath = join(dir, 'localhost-key.pem');
  const certPath = join(dir, 'localhost-cert.pem');
  if (existsSync(keyPath) && existsSync(certPath)) {
    const cert = readFileSync(certPath, 'utf8');
    // A certificate that is about to lapse is replaced rather than served expired.
    if (new Date(new X509Certificate(cert).validTo).getTime() > Date.now() + 24 * 3600 * 1000) {
      return { key: readFileSync(keyPath, 'utf8'), cert };
    }
  }
  const notAfterDate = new Date();
  notAfterDate.setFullYear(notAfterDate.getFullYear() + 1);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert };
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8443);
  const host = process.env.HOST || 'localhost';
  const dataDir = resolve(process.env.DATA_DIR || '.data');
  const mode = modeFrom(process.env.NODE_ENV);
  const settings = settingsFrom(process.env);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);

  mkdirSync(dataDir, { recursive: true });
  const https = await certificate(dataDir);
  // The development controls are never open: without a chosen password the run makes one up.
  const chosenPassword = process.env.DESK_PASSWORD || '';
  const deskPassword = chosenPassword || randomBytes(18).toString('base64url');
  const app = await buildApp({
    dbPath: join(dataDir, 'quillora.sqlite'),
    mode,
    staticDir: process.env.STATIC_DIR || undefined,
    dataDir,
    logger: true,
    https,
    settings,
    desk: { password: deskPassword, dir: resolve(process.env.DESK_DIR || 'dist-desk') },
  });

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const lines = [`Quillora backend (${mode}) listening on https://${host}:${actualPort}`];
  if (mode !== 'production') {
    const password = chosenPassword ? 'the DESK_PASSWORD setting' : deskPassword;
    lines.push(`Staff desk: https://${host}:${actualPort}/dev/desk/ (password: ${password})`);
  }
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error('Quillora backend failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
