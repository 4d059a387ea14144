// Starts the stand-in backend on HTTPS. Settings from the environment:
//   PORT (8443), HOST (localhost), DATA_DIR (.data), NODE_ENV (production turns the
//   /dev/ controls off), STATIC_DIR (the built client, when there is one),
//   DESK_PASSWORD (the staff desk's; made up for the run when unset), DESK_DIR
//   (the built staff desk, dist-desk), and the limits of settings.ts.
// The self-signed localhost certificate and the database are kept in DATA_DIR.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from './app.js';
import { localCertificate } from './certificate.js';
import type { ServerMode } from './context.js';
import { settingsFrom } from './settings.js';

function modeFrom(env: string | undefined): ServerMode {
  if (env === 'production') return 'production';
  if (env === 'test') return 'test';
  return 'development';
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
  const https = await localCertificate(dataDir);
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
