// What the desk's screen tests share: the desk against the mock service on its
// own origin, signed in, opened at one section.
//   useSignedInDesk();
//   const sent = recordChanges('post', '/dev/kyc/:decision');
//   const user = renderDeskAt('kyc');
import { render } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, server } from '../src/test/msw';
import { DeskClient } from './client';
import { DeskApp } from './DeskApp';
import { SECTIONS } from './sections';

export const ORIGIN = 'https://desk.test';
export const dev = (path: string) => `${ORIGIN}${path}`;
export const CSRF = 'c'.repeat(64);

export type Rec = Record<string, unknown>;

/** The service answers a signed-in desk session, and a customer search. */
export function useSignedInDesk(customers: Rec[] = []): void {
  server.use(
    http.get(dev('/dev/desk/session'), () => HttpResponse.json({ data: { csrfToken: CSRF } })),
    http.get(dev('/dev/customers'), () => HttpResponse.json({ data: customers })),
  );
}

export interface SentChange {
  path: string;
  body: unknown;
  csrf: string | null;
}

/** Answers every change to `path` with `answer` and keeps what was sent, in order. */
export function recordChanges(
  method: 'post' | 'put' | 'delete',
  path: string,
  answer: (body: unknown) => Response = () => HttpResponse.json({ data: {} }),
): SentChange[] {
  const sent: SentChange[] = [];
  server.use(
    http[method](dev(path), async ({ request }) => {
      const type = request.headers.get('content-type') ?? '';
      const body = type.startsWith('application/json')
        ? await request.json()
        : type.startsWith('multipart/form-data')
          ? formFields(await request.text())
          : null;
      sent.push({ path: new URL(request.url).pathname, body, csrf: request.headers.get('x-csrf-token') });
      return answer(body);
    }),
  );
  return sent;
}

/** A multipart body's parts by name: a field's text, or a file's name and type. */
function formFields(raw: string): Record<string, string | { fileName: string; type: string }> {
  const parts: Record<string, string | { fileName: string; type: string }> = {};
  for (const part of raw.split(/\r\n--[^\r\n]*/)) {
    const head = /name="([^"]*)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: ([^\r\n]*)\r\n)?\r\n/i.exec(
      part,
    );
    if (!head) continue;
    const [whole, name, fileName, type] = head;
    parts[name] =
      fileName !== undefined
        ? { fileName, type: type ?? '' }
        : part.slice(part.indexOf(whole) + whole.length);
  }
  return parts;
}

/** The desk opened at a section, as staff would find it after following its link. */
export function renderDeskAt(section: string) {
  window.location.hash = `#${section}`;
  const user = userEvent.setup();
  render(<DeskApp client={new DeskClient(ORIGIN)} sections={SECTIONS} />);
  return user;
}

/** A failure the service answers with its sentence. */
export const refusal = (message: string, status = 409) => HttpResponse.json({ message }, { status });
