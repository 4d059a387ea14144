import type { UserRecord } from '../core';
import { isRecord, recordOr } from '../lib';

export const NO_TOKEN_MESSAGE = 'Backend did not return an auth token';

export interface SignInResult {
  token: string;
  user: UserRecord;
}

/**
 * The session in a `signIn` answer. A service that answers without a `user`
 * record still describes the customer at the top level.
 */
export function readSignInAnswer(answer: unknown): SignInResult {
  const a = recordOr(answer);
  const token = a.token;
  // Only text can be a bearer token; anything else would be stored and then refused on every call.
  if (typeof token !== 'string' || token.trim() === '') throw new Error(NO_TOKEN_MESSAGE);
  const user = isRecord(a.user)
    ? a.user
    : {
        id: a.id,
        user_id: a.userID,
        fullname: a.fullname,
        name: a.fullname,
        email: a.email,
        phonenumber: a.phonenumber,
        phone: a.phonenumber,
      };
  return { token, user };
}

export type IdentifierMode = 'phone' | 'email';

export const isSignInDirty = (identifier: string, password: string): boolean =>
  identifier.trim() !== '' || password !== '';
