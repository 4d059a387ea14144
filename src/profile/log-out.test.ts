/*
 * Checks that `logOutSequence` signs out on the device whatever becomes of the server's part:
 * success, an error answer, a lost connection, silence or no token. `arrange` installs the two
 * endpoints and returns a list that fills as log-out requests come in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, asked, http, HttpResponse, server } from '../test/msw';
import { logOutSequence } from './log-out';

const CSRF = 'a'.repeat(64);

// Runs after a failed test too, so the faked clock of one test cannot leak into the next.
afterEach(() => vi.useRealTimers());

function arrange(logoutAnswer: () => Response | Promise<Response>) {
  const sent: Array<{ auth: string | null; csrf: string | null }> = [];
  server.use(
    http.get(api('/api/users/csrf-token'), () => HttpResponse.json({ csrfToken: CSRF })),
    http.post(api('/api/users/logout'), ({ request }) => {
      sent.push({ auth: request.headers.get('authorization'), csrf: request.headers.get('x-csrf-token') });
      return logoutAnswer();
    }),
  );
  return sent;
}

describe('the log-out sequence', () => {
  it('tells the server with the token and a fresh CSRF token, then signs out here', async () => {
    const sent = arrange(() => HttpResponse.json({ message: 'You have been signed out.' }));
    const order: string[] = [];
    // The text is built when the sign-out runs, so the number in it shows how many server calls
    // came before: 1, not 0. `void` drops the number `push` returns.
    const signOutHere = vi.fn(async () => void order.push(`here after ${sent.length} server call`));
    await logOutSequence({ token: 'tok', signOutHere, log: vi.fn() });
    expect(sent).toEqual([{ auth: 'Bearer tok', csrf: CSRF }]);
    expect(order).toEqual(['here after 1 server call']);
  });

  it.each<[string, () => Response]>([
    ['an error answer', () => HttpResponse.json({ message: 'No' }, { status: 500 })],
    ['no answer at all', () => HttpResponse.error()],
  ])('signs out here after %s, and only logs it', async (_case, answer) => {
    arrange(answer);
    const signOutHere = vi.fn(async () => undefined);
    const log = vi.fn();
    await logOutSequence({ token: 'tok', signOutHere, log });
    expect(signOutHere).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('a CSRF request that fails still signs out here', async () => {
    // Needs no log-out handler, because the server's part stops at the failed token request.
    server.use(http.get(api('/api/users/csrf-token'), () => HttpResponse.error()));
    const signOutHere = vi.fn(async () => undefined);
    await logOutSequence({ token: 'tok', signOutHere, log: vi.fn() });
    expect(signOutHere).toHaveBeenCalledTimes(1);
  });

  it('a server that never answers is given its time, then the device signs out', async () => {
    // Only these two are faked, so other timing functions keep working while the request travels.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that never settles stands for the silent server.
    arrange(() => new Promise<Response>(() => undefined));
    const signOutHere = vi.fn(async () => undefined);
    const log = vi.fn();
    const waiting = asked('/api/users/logout');
    // Not awaited yet: the clock stands still, so waiting here would never end.
    const done = logOutSequence({ token: 'tok', signOutHere, log, waitMs: 5000 });
    await waiting;
    expect(signOutHere).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run, so the timeout's rejection can reach the
    // sequence.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(signOutHere).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('without a token asks the server nothing', async () => {
    const onRequest = vi.fn();
    // Listens for requests of every kind, so a CSRF request would be noticed too.
    server.events.on('request:start', onRequest);
    const signOutHere = vi.fn(async () => undefined);
    await logOutSequence({ token: null, signOutHere, log: vi.fn() });
    server.events.removeListener('request:start', onRequest);
    expect(onRequest).not.toHaveBeenCalled();
    expect(signOutHere).toHaveBeenCalledTimes(1);
  });
});
