// Screens under hostile answers: every request a screen makes is answered through Mock
// Service Worker with a fuzzed answer (shaped like the real one, or any JSON, or a failure),
// and the screen must still draw itself: its landmark text shown, no "undefined", "NaN" or
// "[object Object]" anywhere in its text or accessible names, nothing thrown. A screen whose
// data comes after a person acts (a form sent, a tab opened) or over the chat socket gets a
// step that does that, and is checked again after it.
import type { ComponentType } from 'preact';
import { cleanup, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { TokenStore } from '../core/session/token-store';
import { AuthContext, SessionStoreContext } from '../core/session/auth-context';
import type { SessionStore } from '../core/session/session-store';
import type { ScreenProps } from '../core';
import type { FakePlatform } from '../platform/fake';
import { brokenWordsIn, fc, hostileAnswer, hostileJson } from '../../test-support/hostile';
import { fuzzParameters, printFigure, runsOf } from '../../test-support/soak';
import { aFixedSession } from './auth';
import { API, flush, http, HttpResponse, server } from './msw';
import { installFakePlatform } from './platform';

export interface FuzzedRoute {
  /** Matched against the request's path. */
  path: RegExp;
  /** A good answer; the fuzzed ones are shaped like it. */
  template: unknown;
  /**
   * For an answer the screen needs before it asks the others (the CSRF token before a strict
   * send): the good answer in half the runs, so the answers after it are fuzzed often enough.
   */
  goodHalfTheTime?: boolean;
}

export interface ScreenStepContext {
  /** A fuzzed payload shaped like the step's template (undefined without one). */
  payload: unknown;
  view: RenderResult;
  /** Waits until the screen has no request on its way. */
  settle: () => Promise<void>;
  /** Checks what the screen shows now (the landmark and no broken words); `where` names the moment. */
  check: (where: string) => void;
}

export interface ScreenStep {
  /** A good payload the step hands the screen (a chat history, say); the fuzzed ones are shaped like it. */
  template?: unknown;
  /** What a person, or the socket, does once the screen has settled; the screen is checked again after it. */
  run: (step: ScreenStepContext) => void | Promise<void>;
}

export interface ScreenFuzzCase {
  name: string;
  Screen: ComponentType<ScreenProps>;
  /** Text the screen shows whatever it was answered: its title or a fixed label. */
  landmark: string;
  routes: readonly FuzzedRoute[];
  /** Storage the screen reads at opening (selected ids, drafts). */
  stored?: (platform: FakePlatform) => void;
  after?: ScreenStep;
}

/** The CSRF token a send asks for first: good in half the runs, so the send's own answer is reached. */
export const CSRF_ROUTE: FuzzedRoute = {
  path: /\/users\/csrf-token$/,
  template: { csrfToken: 'c'.repeat(64) },
  goodHalfTheTime: true,
};

/** Types a whole value into the field of that label, as one input event. */
export function typeInto(view: RenderResult, label: string, value: string): void {
  fireEvent.input(view.getByLabelText(label), { target: { value } });
}

export function press(view: RenderResult, name: string | RegExp): void {
  fireEvent.click(view.getByRole('button', { name }));
}

type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; body: string; type: string };

// Mostly a 200 with fuzzed JSON; sometimes a failure with a fuzzed message, a body that is
// no JSON, or nothing at all.
function replies(template: unknown): fc.Arbitrary<Reply> {
  const json = hostileAnswer(template, { nonJson: false });
  return fc.oneof(
    { weight: 12, arbitrary: json.map((body): Reply => ({ kind: 'json', status: 200, body })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          fc.constantFrom(400, 401, 404, 422, 429, 500, 503),
          hostileJson(['message', 'error'], { nonJson: false }),
        )
        .map(([status, message]): Reply => ({ kind: 'json', status, body: { message } })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(200, 502),
          fc.constantFrom('<html><body>Bad gateway</body></html>', '{"data": [1, 2', '', 'null', '"text"'),
          fc.constantFrom('text/html', 'application/json', 'text/plain'),
        )
        .map(([status, body, type]): Reply => ({ kind: 'text', status, body, type })),
    },
  );
}

function respond(reply: Reply): Response {
  if (reply.kind === 'json') return HttpResponse.json(reply.body as never, { status: reply.status });
  return new HttpResponse(reply.body, { status: reply.status, headers: { 'Content-Type': reply.type } });
}

/** Counts the requests on their way, so a run can wait until the screen has none left. */
function trackRequests() {
  const state = { inFlight: 0, started: 0, stop: () => undefined as void };
  const started = () => {
    state.inFlight += 1;
    state.started += 1;
  };
  const ended = () => {
    state.inFlight -= 1;
  };
  server.events.on('request:start', started);
  server.events.on('response:mocked', ended);
  server.events.on('request:unhandled', ended);
  state.stop = () => {
    server.events.removeListener('request:start', started);
    server.events.removeListener('response:mocked', ended);
    server.events.removeListener('request:unhandled', ended);
  };
  return state;
}

/** Turns of the event loop until no request is on its way and none has started for a few turns. */
async function settled(requests: { inFlight: number; started: number }): Promise<void> {
  let quiet = 0;
  let seen = -1;
  for (let turn = 0; turn < 500 && quiet < 4; turn++) {
    await flush();
    if (requests.inFlight === 0 && requests.started === seen) quiet += 1;
    else {
      quiet = 0;
      seen = requests.started;
    }
  }
}

/** Every text a person or a screen reader meets: the page text and the accessible names and hints. */
function shownText(root: Element): string {
  const parts = [root.textContent ?? ''];
  for (const element of root.querySelectorAll('*')) {
    for (const name of ['aria-label', 'title', 'alt', 'placeholder', 'aria-description', 'value']) {
      const value = element.getAttribute(name);
      if (value) parts.push(value);
    }
  }
  return parts.join('\n');
}

const API_PATH = new RegExp(`^${API.replace(/\./g, '\\.')}/(?!api/app-telemetry/)`);

/** Runs the screen under fuzzed answers this command's number of times and prints its figure. */
export async function assertScreenUnderHostileAnswers(screenCase: ScreenFuzzCase): Promise<void> {
  const { Screen, routes, landmark, after } = screenCase;
  const payload = after?.template === undefined ? fc.constant(undefined) : hostileAnswer(after.template);
  const answers = fc.tuple(
    ...routes.map((route) =>
      route.goodHalfTheTime
        ? fc.oneof(
            fc.constant<Reply>({ kind: 'json', status: 200, body: route.template }),
            replies(route.template),
          )
        : replies(route.template),
    ),
    replies({}),
    payload,
  );
  const requests = trackRequests();
  const noop = () => undefined;
  // The chat's socket reads the token from the store at each connection.
  const store = { currentToken: () => 'tok' } as SessionStore;

  try {
    await fc.assert(
      fc.asyncProperty(answers, async (sample) => {
        const stepPayload = sample[routes.length + 1];
        const platform = installFakePlatform();
        await TokenStore.save('tok');
        screenCase.stored?.(platform);
        server.resetHandlers();
        server.use(
          http.all(API_PATH, ({ request }) => {
            const path = new URL(request.url).pathname;
            const at = routes.findIndex((route) => route.path.test(path));
            // A request no route names still gets a fuzzed answer.
            return respond(sample[at === -1 ? routes.length : at] as Reply);
          }),
        );
        const view = render(
          <SessionStoreContext.Provider value={store}>
            <AuthContext.Provider value={aFixedSession('tok')}>
              <Screen navigate={noop} goBack={noop} />
            </AuthContext.Provider>
          </SessionStoreContext.Provider>,
        );
        const check = (where: string) => {
          const text = shownText(view.container);
          if (!text.includes(landmark)) {
            throw new Error(
              `${screenCase.name} lost "${landmark}" ${where}: ${text.slice(0, 200) || 'a blank page'}`,
            );
          }
          const broken = brokenWordsIn(text, sample);
          if (broken.length > 0) {
            const line = text.split('\n').find((l) => broken.some((word) => l.includes(word)));
            throw new Error(`${screenCase.name} shows ${broken.join(', ')} ${where}: ${line?.slice(0, 200)}`);
          }
        };
        const settle = () => settled(requests);
        try {
          await settle();
          check('once loaded');
          if (after) {
            await after.run({ payload: stepPayload, view, settle, check });
            await settle();
            check('after its step');
          }
        } finally {
          cleanup();
        }
      }),
      fuzzParameters('screen'),
    );
  } finally {
    requests.stop();
  }
  printFigure(`screen ${screenCase.name}`, `${runsOf('screen')} fuzzed answer sets`);
}
