// Six-digit codes sent to an e-mail address or phone number for one purpose
// ('signup', 'forgot-password', ...):
//   if (mayIssueCode(ctx, purpose, destination)) issueCode(ctx, { purpose, destination, channel }, req.log);
//   consumeCode(ctx, purpose, destination, typed)  // throws the sentence to answer, or answers the channel
// Only a salted hash of a code is stored; a newer code replaces the older ones.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { LimitedStore, ServerContext } from '../context.js';
import {
  consumeCodeRow,
  countCodesSince,
  latestCode,
  replaceCode,
  setCodeAttempts,
} from '../db/queries/otp-codes.js';
import { timeFrom } from '../db/time.js';
import { httpError } from '../http/errors.js';
import { MESSAGES } from './account-rules.js';
import { recordOutbox } from './outbox.js';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const codeHash = (salt: string, code: string) => sha256(`${salt}:${code}`);

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether another code may be sent to this destination for this purpose now. */
export function mayIssueCode(ctx: LimitedStore, purpose: string, destination: string): boolean {
  const { codeWindowMs, codesPerDestination } = ctx.settings;
  return countCodesSince(ctx, purpose, destination, codeWindowMs) < codesPerDestination;
}

/**
 * Issues a fresh code (older ones for the same use stop working) and "sends" it.
 * With `deliver` false the code is stored but sent nowhere: a recovery request for
 * an unknown account then costs and answers the same as one for a real account.
 */
export function issueCode(
  ctx: ServerContext,
  to: { purpose: string; destination: string; channel: string },
  log?: Pick<FastifyBaseLogger, 'info'>,
  { deliver = true } = {},
): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  replaceCode(ctx, { ...to, salt, hash: codeHash(salt, code), lifetimeMs: ctx.settings.codeLifetimeMs });
  if (deliver) recordOutbox(ctx, { ...to, code }, log);
}

/** Checks a code and uses it up; a wrong code counts against its few attempts. */
export function consumeCode(
  ctx: LimitedStore,
  purpose: string,
  destination: string,
  code: string,
): { channel: string } {
  const row = latestCode(ctx, purpose, destination);
  if (!row || row.consumed_at !== null || row.expires_at <= timeFrom(ctx))
    throw httpError(400, MESSAGES.badCode);
  if (row.attempts >= ctx.settings.codeAttempts) throw httpError(429, MESSAGES.tooManyCodeAttempts);
  if (!/^[0-9]{6}$/.test(code) || !sameHex(codeHash(row.code_salt, code), row.code_hash)) {
    const attempts = row.attempts + 1;
    setCodeAttempts(ctx, row.id, attempts);
    if (attempts >= ctx.settings.codeAttempts) throw httpError(429, MESSAGES.tooManyCodeAttempts);
    throw httpError(400, MESSAGES.badCode);
  }
  consumeCodeRow(ctx, row.id);
  return { channel: row.channel };
}
