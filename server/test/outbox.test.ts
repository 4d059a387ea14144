/*
 * Records one code in an app of each mode and checks both places where it could be read: the
 * dev_outbox table and the log lines. In test mode both show it; in production neither does.
 */
import { describe, expect, it } from 'vitest';
import { recordOutbox } from '../src/domain/outbox.js';
import { aTestApp } from './helpers.js';

describe('the code outbox', () => {
  it.each([
    ['test', true],
    ['production', false],
  ] as const)('in %s mode keeps the code readable: %s', async (mode, readable) => {
    const app = await aTestApp({ mode });
    const lines: string[] = [];
    // Keeps just the message text of each info call. It has none of a logger's other methods,
    // hence the cast below.
    const log = { info: (_meta: unknown, line?: string) => void lines.push(String(line)) };
    recordOutbox(
      app.ctx,
      { channel: 'sms', destination: '+252610000009', purpose: 'signup', code: '493817' },
      log as never,
    );
    const stored = app.ctx.db.prepare('SELECT code FROM dev_outbox').pluck().all();
    expect(stored).toEqual(readable ? ['493817'] : []);
    expect(lines.some((line) => line.includes('493817'))).toBe(readable);
    await app.close();
  });
});
