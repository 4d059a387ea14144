// npm start: build the client and the staff desk for https://localhost:PORT, then
// serve them and the local backend from one origin. Data (database, certificate)
// stays in DATA_DIR between runs. The desk's password is DESK_PASSWORD, or one
// made up for this run and printed.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { buildClient, buildDesk, ROOT } from './build-client.mjs';

const port = Number(process.env.PORT || 8443);
const host = process.env.HOST || 'localhost';
const dataDir = process.env.DATA_DIR || '.data';
const origin = `https://localhost:${port}`;
const withDesk = process.env.NODE_ENV !== 'production';
const deskPassword = process.env.DESK_PASSWORD || randomBytes(18).toString('base64url');

// The seed's demo customer (server/src/seed/demo-customer.ts); the password follows the same setting.
const demo = {
  phone: '+252612345678',
  email: 'demo@quillora.local',
  password: process.env.DEMO_PASSWORD || 'Demo@2026',
};

console.log(`Building the client${withDesk ? ' and the staff desk' : ''} for ${origin} ...`);
try {
  buildClient({ origin, outDir: 'dist', quiet: true });
  if (withDesk) buildDesk({ outDir: 'dist-desk', quiet: true });
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

const server = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
  cwd: ROOT,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: host,
    DATA_DIR: dataDir,
    STATIC_DIR: join(ROOT, 'dist'),
    DESK_DIR: join(ROOT, 'dist-desk'),
    DESK_PASSWORD: deskPassword,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

let announced = false;
server.stdout.setEncoding('utf8');
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.includes('listening on https://')) {
    announced = true;
    console.log(
      [
        '',
        `  Quillora is running at ${origin}`,
        `  Demo account: phone ${demo.phone}, e-mail ${demo.email}, password ${demo.password}`,
        ...(withDesk
          ? [
              `  Staff desk: ${origin}/dev/desk/  password ${process.env.DESK_PASSWORD ? 'as set in DESK_PASSWORD' : deskPassword}`,
            ]
          : []),
        '  The certificate is self-signed: accept the browser warning once (Advanced → Proceed to localhost).',
        `  Data is kept in ${dataDir}/ between runs. Stop with Ctrl+C.`,
        '',
      ].join('\n'),
    );
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
