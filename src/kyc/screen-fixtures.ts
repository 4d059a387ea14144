// What the verification screen tests share: a signed-in run, picked images, a
// service that records what each form sent, and an answer the test releases.
import { TokenStore } from '../core';
import { api, http, HttpResponse, server } from '../test/msw';
import { kycDraft } from './draft';

/** A picked image; made when called, so it is of the File class the test runs with. */
export const anImage = (name: string, type = 'image/png') => new File([`bytes of ${name}`], name, { type });

/** A fresh run: a session token, nothing in the draft. */
export async function aSignedInRun(token = 'tok'): Promise<void> {
  await TokenStore.save(token);
  for (const key of Object.keys(kycDraft)) delete kycDraft[key as keyof typeof kycDraft];
}

/** A signed-out run: no token and nothing in the draft. */
export async function aSignedOutRun(): Promise<void> {
  await TokenStore.clear();
  for (const key of Object.keys(kycDraft)) delete kycDraft[key as keyof typeof kycDraft];
}

export interface SentForm {
  /** Fields in order; files as "name|type". */
  fields: string[][];
  contentType: string;
  authorization: string | null;
}

/** Records each multipart form posted to `path` and answers it. */
export function aFormService(
  path: string,
  reply: () => Response = () => HttpResponse.json({ message: 'OK' }),
) {
  const sent: SentForm[] = [];
  server.use(
    http.post(api(path), async ({ request }) => {
      const contentType = request.headers.get('content-type') ?? '';
      const form = await request.formData();
      sent.push({
        contentType,
        authorization: request.headers.get('authorization'),
        fields: [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `${v.name}|${v.type}`]),
      });
      return reply();
    }),
  );
  return sent;
}

/** Answers to `path` that wait until the test releases them, one by one, in any order. */
export function heldAnswers(method: 'get' | 'post', path: string) {
  const waiting: Array<(response: Response) => void> = [];
  server.use(http[method](api(path), () => new Promise<Response>((resolve) => waiting.push(resolve))));
  return {
    count: () => waiting.length,
    release: (index: number, response: Response) => waiting[index]!(response),
  };
}

export const failure = (message?: string, status = 422) =>
  HttpResponse.json(message === undefined ? {} : { message }, { status });
