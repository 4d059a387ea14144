// The desk's one way to the service: calls to /dev/ on its own origin, with the
// desk session's cookie (httpOnly: the page never sees it) and the session's
// CSRF token on every change. The token lives in memory only; a reload asks the
// service for it again.
//   const client = new DeskClient();
//   await client.resume() || await client.signIn(password);
//   await client.get('/dev/outbox', { destination });
//   await client.send('PUT', '/dev/transactions/7/status', { status: 'paid' });
//   await client.sendForm('/dev/support/conversations/3/files', form);   // multipart, a file
import { isRecord, textOf } from '../src/lib';

export type Query = Record<string, string | number | undefined | null>;

export class DeskError extends Error {
  override name = 'DeskError';
  constructor(
    message: string,
    /** The answer's status; 0 when the service did not answer at all. */
    readonly status: number,
  ) {
    super(message);
  }
}

export const DESK_TEXT = {
  sessionEnded: 'Your desk session has ended. Sign in again.',
  noAnswer: 'The local backend did not answer. Check that it is still running.',
  unreadable: 'The local backend sent an answer the desk cannot read.',
  refused: (status: number) => `The local backend refused this (status ${status}).`,
} as const;

const SESSION_PATH = '/dev/desk/session';

export class DeskClient {
  private csrfToken: string | null = null;
  private readonly ended = new Set<() => void>();

  constructor(private readonly origin: string = window.location.origin) {}

  /** Picks up a session this browser already has; false when it must sign in. */
  async resume(): Promise<boolean> {
    try {
      this.keepToken(await this.call('GET', SESSION_PATH, { quiet: true }));
      return true;
    } catch (failure) {
      if (failure instanceof DeskError && failure.status === 401) return false;
      throw failure;
    }
  }

  async signIn(password: string): Promise<void> {
    this.keepToken(await this.call('POST', SESSION_PATH, { body: { password }, quiet: true }));
  }

  async signOut(): Promise<void> {
    try {
      await this.call('DELETE', SESSION_PATH, { quiet: true });
    } catch (failure) {
      // A session that had already ended is signed out all the same.
      if (!(failure instanceof DeskError && failure.status === 401)) throw failure;
    }
    this.csrfToken = null;
  }

  /** Called whenever the service says the session is over (a restart, its lifetime, a sign-out elsewhere). */
  onSessionEnded(listener: () => void): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  get(path: string, query?: Query): Promise<unknown> {
    return this.call('GET', path, { query });
  }

  send(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, query?: Query): Promise<unknown> {
    return this.call(method, path, { body, query });
  }

  /** A multipart form (a file with its fields); the browser sets its boundary. */
  sendForm(path: string, form: FormData): Promise<unknown> {
    return this.call('POST', path, { body: form });
  }

  private keepToken(answer: unknown): void {
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
    this.csrfToken = textOf(data.csrfToken) ?? null;
  }

  private async call(
    method: string,
    path: string,
    { body, query, quiet = false }: { body?: unknown; query?: Query; quiet?: boolean } = {},
  ): Promise<unknown> {
    const url = new URL(path, this.origin);
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value !== undefined && value !== null && value !== '') url.searchParams.set(name, String(value));
    }
    const headers: Record<string, string> = { accept: 'application/json' };
    const isForm = body instanceof FormData;
    if (body !== undefined && !isForm) headers['content-type'] = 'application/json';
    if (method !== 'GET' && this.csrfToken) headers['x-csrf-token'] = this.csrfToken;

    let res: Response;
    try {
      res = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      throw new DeskError(DESK_TEXT.noAnswer, 0);
    }
    const text = await res.text().catch(() => '');
    let answer: unknown = null;
    if (text) {
      try {
        answer = JSON.parse(text);
      } catch {
        if (res.ok) throw new DeskError(DESK_TEXT.unreadable, res.status);
      }
    }
    if (res.ok) return answer;

    if (res.status === 401 && !quiet) {
      this.csrfToken = null;
      for (const listener of [...this.ended]) listener();
      throw new DeskError(DESK_TEXT.sessionEnded, 401);
    }
    const message = isRecord(answer) ? textOf(answer.message)?.trim() : undefined;
    throw new DeskError(message || DESK_TEXT.refused(res.status), res.status);
  }
}
