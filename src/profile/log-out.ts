// The ordinary sign-out: tell the server, then forget the session here, whatever
// the server said or whether it could be reached at all.
import { ApiClient, freshCsrfToken } from '../core';

/** How long the server is given to hear of the sign-out before the device signs out on its own. */
export const LOG_OUT_WAIT_MS = 5000;

export interface LogOutSteps {
  token: string | null;
  /** The session holder's `logout`: removes the token and the session keys here. */
  signOutHere(): Promise<void>;
  /** Where a failure of the server's part is written. */
  log(detail: unknown): void;
  waitMs?: number;
}

async function tellServer(token: string): Promise<void> {
  const csrf = await freshCsrfToken('as-sent');
  await ApiClient.logout(token, csrf);
}

/**
 * The server's part never stops the sign-out: a failure is only logged, and a
 * server that does not answer is given `waitMs` before the device goes on.
 */
export async function logOutSequence({
  token,
  signOutHere,
  log,
  waitMs = LOG_OUT_WAIT_MS,
}: LogOutSteps): Promise<void> {
  if (token) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The server did not answer the sign-out in time.')), waitMs);
    });
    try {
      await Promise.race([tellServer(token), late]);
    } catch (failure) {
      log(failure);
    } finally {
      clearTimeout(timer);
    }
  }
  await signOutHere();
}
