import { http, HttpResponse, api, server } from '../test/msw';

export const GOOD_CSRF = 'ab'.repeat(32);

export interface Captured {
  body: Record<string, unknown>;
  headers: Headers;
}

/** Records every call of one operation and answers with the given status and body. */
export function answer(
  method: 'get' | 'post',
  path: string,
  reply: unknown | ((body: Record<string, unknown>) => unknown),
  status = 200,
): Captured[] {
  const calls: Captured[] = [];
  server.use(
    http[method](api(path), async ({ request }) => {
      const text = method === 'post' ? await request.text() : '';
      const body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
      calls.push({ body, headers: request.headers });
      const value =
        typeof reply === 'function' ? (reply as (b: Record<string, unknown>) => unknown)(body) : reply;
      return HttpResponse.json(value as never, { status });
    }),
  );
  return calls;
}

/** Each `getCsrfToken` answers the next token of the list (the last one repeats). */
export function csrfTokens(...tokens: unknown[]): Captured[] {
  let n = 0;
  return answer('get', '/api/users/csrf-token', () => {
    const token = tokens[Math.min(n, tokens.length - 1)];
    n++;
    return token === undefined ? {} : { csrfToken: token };
  });
}

/** An answer that never comes, to look at the screen while it waits. */
export function hang(method: 'get' | 'post', path: string): void {
  server.use(http[method](api(path), () => new Promise<never>(() => {})));
}

/** Disabled by itself or by a disabled fieldset around it. */
export const isDisabled = (element: Element): boolean => element.matches(':disabled');
