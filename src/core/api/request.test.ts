/*
 * Sends real `apiRequest` calls to a mocked server and checks three things: the request that
 * arrived, the value or failure the caller gets, and the telemetry reported on the way. Time is
 * the fake platform's `monotonic` counter, which a handler moves forward by hand, so durations are
 * exact and no test waits. A test sets its platform and its answer before the call, and reads the
 * recorded requests and telemetry after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonBodyType } from 'msw';
import { api, http, HttpResponse, server, telemetry } from '../../test/msw';
import { useFakePlatform } from '../../test/platform';
import { getPlatform } from '../../platform';
import type { FakePlatform, FakePlatformOptions } from '../../platform/fake';
import { reportEvent, TELEMETRY_PATH } from '../telemetry';
import {
  apiRequest,
  ApiError,
  getClientInfo,
  isTransportFailure,
  resetClientInfoForTests,
  TransportError,
} from './request';

/** Answers every API call (but not telemetry) with the given response and keeps the requests. */
function answerWith(
  respond: (request: Request) => Response | Promise<Response> = () => HttpResponse.json({}),
) {
  // Handed back while still empty and filled as requests arrive, so a test may index it only after
  // awaiting its call.
  const requests: Request[] = [];
  server.use(
    http.all(api('*'), ({ request }) => {
      // Returning undefined leaves the request to the next matching handler. Without this,
      // telemetry would be recorded among the requests and answered by `respond`, which in the
      // latency tests would also move the clock.
      if (new URL(request.url).pathname === TELEMETRY_PATH) return undefined;
      requests.push(request);
      return respond(request);
    }),
  );
  return requests;
}

/** The telemetry records sent so far, once every send before this call has arrived. */
async function sentTelemetry(): Promise<Array<Record<string, unknown>>> {
  // The marker is reported after everything the test caused, so its arrival is taken to mean the
  // earlier events are in. It is filtered out again, so that an expected empty list or a length of
  // 1 counts the request's own events only.
  reportEvent('test_flush');
  await vi.waitFor(() => expect(telemetry.some((r) => r.eventType === 'test_flush')).toBe(true));
  return telemetry.filter((r) => r.eventType !== 'test_flush');
}

/**
 * Iterating Headers gives lower-cased names, which is why the expectations below spell theirs in
 * lower case.
 */
const headerMap = (request: Request) => Object.fromEntries(request.headers.entries());

describe('apiRequest headers', () => {
  // An expected `undefined` means the header must be absent: `headerMap` then has no such key. The
  // third row shows that an empty version and a null build drop their headers but leave the
  // channel and client headers in place.
  it.each<[string, FakePlatformOptions, Record<string, string | undefined>]>([
    [
      'a browser',
      {},
      {
        'x-client-channel': 'web',
        'x-app-version': undefined,
        'x-app-build': undefined,
        'x-quillora-client': undefined,
      },
    ],
    [
      'the Android app',
      { native: true, appInfo: { version: '1.0.4', build: '104' } },
      {
        'x-client-channel': 'app',
        'x-app-version': '1.0.4',
        'x-app-build': '104',
        'x-quillora-client': 'quillora-android',
      },
    ],
    [
      'the Android app reporting empty values',
      { native: true, appInfo: { version: '', build: null } },
      {
        'x-client-channel': 'app',
        'x-app-version': undefined,
        'x-app-build': undefined,
        'x-quillora-client': 'quillora-android',
      },
    ],
  ])('identify %s', async (_name, platform, expected) => {
    useFakePlatform(platform);
    const requests = answerWith();
    await apiRequest('/api/users/status');
    const headers = headerMap(requests[0]);
    for (const [name, value] of Object.entries(expected)) expect(headers[name], name).toBe(value);
  });

  // A failed lookup must not fail the request. `lookUpClientInfo` still answers `native: true`
  // with a null version and build, so the two identifying headers go out and the two version
  // headers are left off.
  it('identify the Android app without versions when the platform cannot tell them', async () => {
    const platform = useFakePlatform({ native: true });
    platform.appInfo = new Error('plugin missing');
    const requests = answerWith();
    await apiRequest('/api/users/status');
    expect(headerMap(requests[0])).toMatchObject({
      'x-client-channel': 'app',
      'x-quillora-client': 'quillora-android',
    });
    expect(requests[0].headers.has('x-app-version')).toBe(false);
    expect(requests[0].headers.has('x-app-build')).toBe(false);
  });

  // Two rules meet here. Authorization, CSRF token, guest key and channel are set last and win
  // over the operation's own headers, while `X-Quillora-Client` is filled in only when absent, so
  // `own-shell` survives. A header `apiRequest` does not know, such as the idempotency key, passes
  // through.
  it('send the credentials, replacing what the operation gave under any spelling', async () => {
    useFakePlatform({ native: true });
    const requests = answerWith();
    await apiRequest('/api/exchange', {
      method: 'POST',
      body: '{}',
      headers: {
        authorization: 'Basic abc',
        'x-csrf-token': 'old',
        'X-GUEST-KEY': 'old-guest',
        'x-client-channel': 'web',
        'X-Quillora-Client': 'own-shell',
        'Idempotency-Key': 'k-1',
      },
      token: 'tok-1',
      csrfToken: 'c'.repeat(64),
      guestKey: 'guest-9',
    });
    expect(headerMap(requests[0])).toMatchObject({
      authorization: 'Bearer tok-1',
      'x-csrf-token': 'c'.repeat(64),
      'x-guest-key': 'guest-9',
      'x-client-channel': 'app',
      'x-quillora-client': 'own-shell',
      'idempotency-key': 'k-1',
      'content-type': 'application/json',
    });
  });

  it('send no credential headers that were not given', async () => {
    const requests = answerWith();
    // An empty token counts as none, just like null; otherwise the header would go out as a bare
    // `Bearer` with nothing behind it.
    await apiRequest('/api/users/status', { token: '', csrfToken: null });
    for (const name of ['authorization', 'x-csrf-token', 'x-guest-key']) {
      expect(requests[0].headers.has(name), name).toBe(false);
    }
  });

  // For a form, `apiRequest` must leave the content type unset, because fetch writes it together
  // with the boundary it generated for that body. A preset value would lack the boundary, and the
  // receiver could not split the parts.
  it.each<[string, Parameters<typeof apiRequest>[1], string | RegExp]>([
    ['JSON by default', { method: 'POST', body: '{"a":1}' }, 'application/json'],
    [
      'the operation’s own type',
      { method: 'POST', body: 'x', headers: { 'content-type': 'text/plain' } },
      'text/plain',
    ],
    [
      'multipart with its boundary',
      { method: 'POST', body: aForm(), isFormData: true },
      /^multipart\/form-data; boundary=/,
    ],
  ])('set the content type: %s', async (_name, options, expected) => {
    const requests = answerWith();
    await apiRequest('/api/kyc/tier2', options);
    expect(requests[0].headers.get('content-type')).toMatch(expected);
  });
});

/**
 * The table above calls this while the tests are being collected, before execution gets down here;
 * that works because a function declaration is hoisted, and a `const` arrow function would throw.
 */
function aForm(): FormData {
  const form = new FormData();
  form.append('note', 'hello');
  return form;
}

describe('apiRequest transport', () => {
  it('joins the base address and the path without a doubled slash', async () => {
    const requests = answerWith();
    // The base address ends without a slash and the path begins with one, so they are simply
    // joined; the query, including its `+`, must arrive unchanged.
    await apiRequest('/api/news/list?page=2&q=a+b');
    expect(requests[0].url).toBe('https://api.quillora.test/api/news/list?page=2&q=a+b');
  });

  it('passes method, body, credentials and cache mode to fetch', async () => {
    answerWith();
    // A spy without an implementation calls through, so the mocked server still answers while the
    // arguments are recorded.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Lower-case `patch` is the telling case: fetch itself upper-cases methods such as get and
    // post but not this one, so `apiRequest` has to.
    await apiRequest('/api/exchange/options', { method: 'patch', body: '{"x":1}', cache: 'no-store' });
    const [, init] = fetchSpy.mock.calls[0];
    expect(init).toMatchObject({
      method: 'PATCH',
      body: '{"x":1}',
      credentials: 'include',
      cache: 'no-store',
    });
  });

  // Callers read members of what they get, so an empty body, text that does not parse and a JSON
  // null all become `{}`. None of these counts as a failure, since the status decides that, and no
  // telemetry is sent.
  it.each<[string, () => Response, unknown]>([
    ['a JSON record', () => HttpResponse.json({ data: { id: 7 } }), { data: { id: 7 } }],
    ['a bare list', () => HttpResponse.json([1, 2]), [1, 2]],
    ['a 204 without body', () => new HttpResponse(null, { status: 204 }), {}],
    ['a body that is not JSON', () => new HttpResponse('<html>ok</html>', { status: 200 }), {}],
    ['a JSON null', () => new HttpResponse('null', { status: 200 }), {}],
  ])('answers %s', async (_name, respond, expected) => {
    answerWith(respond);
    await expect(apiRequest('/api/anything')).resolves.toEqual(expected);
    expect(await sentTelemetry()).toEqual([]);
  });
});

describe('apiRequest error answers', () => {
  // The columns are status, body, raised message, reported message and severity. Raised and
  // reported differ only for 422: text from the `errors` list reaches the screen, while telemetry
  // gets the general sentence. Blank texts are skipped, so the 401 row falls from `message` to
  // `error`, and the 400 row falls through everything to the general sentence.
  it.each<[number, JsonBodyType, string, string, string]>([
    [
      422,
      { errors: [{ msg: 'Amount is too small' }] },
      'Amount is too small',
      'Request failed (422)',
      'info',
    ],
    [500, { message: 'Service down', error: 'INTERNAL' }, 'Service down', 'Service down', 'high'],
    [503, 'upstream timeout', 'Request failed (503)', 'Request failed (503)', 'high'],
    [429, { error: 'Too many attempts' }, 'Too many attempts', 'Too many attempts', 'warning'],
    [408, {}, 'Request failed (408)', 'Request failed (408)', 'warning'],
    [401, { message: '', error: 'Session expired' }, 'Session expired', 'Session expired', 'info'],
    [400, { message: '', errors: [{ msg: '' }] }, 'Request failed (400)', 'Request failed (400)', 'info'],
    [404, [{ msg: 'bare list' }], 'Request failed (404)', 'Request failed (404)', 'info'],
  ])('status %i with %j raises %j and reports %j as %s', async (status, body, raised, reported, severity) => {
    // A string is sent raw rather than through `HttpResponse.json`, which would quote it into
    // valid JSON; the 503 row needs a body that does not parse.
    answerWith(() =>
      typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status }),
    );
    // Turning the rejection into a value lets one call be checked for class and message. Had the
    // call succeeded, the answer body would land here and fail the class check.
    const failure = await apiRequest('/api/exchange/quote', { method: 'post' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(raised);

    const records = await sentTelemetry();
    expect(records).toHaveLength(1);
    // `durationMs` is 0 because this handler never moves the fake clock, and the method is
    // reported upper-cased although it was given as `post`.
    expect(records[0]).toMatchObject({
      eventType: 'api_error',
      severity,
      message: reported,
      errorCode: `HTTP_${status}`,
      metadata: { method: 'POST', path: '/api/exchange/quote', status, durationMs: 0 },
    });
  });
});

describe('apiRequest without an answer', () => {
  it.each([
    ['its own message', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ["another engine's message", new TypeError('Load failed'), 'Load failed'],
    ['no message', new TypeError(''), 'Network request failed'],
  ])(
    'raises our one sentence and reports the transport failure, with %s',
    async (_name, failure, message) => {
      const platform = getPlatform() as FakePlatform;
      // Only the first fetch fails; later calls reach the real function again. The clock moves
      // 120.6 ms before the throw, which `elapsedSince` rounds to the 121 expected below.
      vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async () => {
        platform.monotonic += 120.6;
        throw failure;
      });

      const raised = await apiRequest('/api/users/profile', { token: 'secret-bearer' }).catch(
        (e: unknown) => e,
      );
      expect(raised).toBeInstanceOf(TransportError);
      expect(isTransportFailure(raised)).toBe(true);
      expect((raised as Error).message).toBe(
        'Cannot reach Quillora. Check your internet connection and try again.',
      );
      // The engine's own words stay reachable through `cause` and in the telemetry message, while
      // the error's message is the fixed sentence for the screen.
      expect((raised as Error).cause).toBe(failure);
      const records = await sentTelemetry();
      expect(records).toEqual([
        expect.objectContaining({
          eventType: 'api_error',
          severity: 'error',
          message,
          errorCode: 'NETWORK_ERROR',
          metadata: expect.objectContaining({
            method: 'GET',
            path: '/api/users/profile',
            durationMs: 121,
            networkFailure: true,
          }),
        }),
      ]);
      // The report is built from method, path and duration, not from the headers, so the bearer
      // token must not turn up anywhere in it.
      expect(JSON.stringify(records)).not.toContain('secret-bearer');
    },
  );
});

describe('apiRequest latency', () => {
  // Both limits are inclusive: 2499 ms reports nothing, 2500 is already a warning, 4999 is still
  // one, and 5000 is high.
  it.each<[number, string | null]>([
    [2499, null],
    [2500, 'warning'],
    [4999, 'warning'],
    [5000, 'high'],
  ])('a call of %i ms reports slowness as %s', async (ms, severity) => {
    const platform = getPlatform() as FakePlatform;
    answerWith(() => {
      // The clock moves inside the handler, so the whole delay falls between the start reading and
      // the arrival of the response.
      platform.monotonic += ms;
      return HttpResponse.json({ ok: true });
    });
    await apiRequest('/api/portfolio/overview');
    const slow = (await sentTelemetry()).filter((r) => r.eventType === 'api_slow');
    if (severity === null) {
      expect(slow).toEqual([]);
    } else {
      expect(slow).toEqual([
        expect.objectContaining({
          severity,
          message: `GET /api/portfolio/overview took ${ms}ms`,
          errorCode: null,
          metadata: expect.objectContaining({
            method: 'GET',
            path: '/api/portfolio/overview',
            durationMs: ms,
            status: 200,
          }),
        }),
      ]);
    }
  });

  // The order follows from `apiRequest`, which judges the duration before it reads the body and
  // looks at the status. Both events are high here: 6000 ms is past the 5000 limit, and 502 is a
  // server error.
  it('reports a slow error answer twice: slow first, then failed', async () => {
    const platform = getPlatform() as FakePlatform;
    answerWith(() => {
      platform.monotonic += 6000;
      return HttpResponse.json({ message: 'Busy' }, { status: 502 });
    });
    await expect(apiRequest('/api/exchange', { method: 'POST' })).rejects.toThrow('Busy');
    const records = await sentTelemetry();
    expect(records.map((r) => [r.eventType, r.severity])).toEqual([
      ['api_slow', 'high'],
      ['api_error', 'high'],
    ]);
  });
});

describe('getClientInfo', () => {
  it('looks the installed app up once, sharing the lookup between concurrent first calls', async () => {
    const platform = useFakePlatform({ native: true, appInfo: { version: '2.1.0', build: '210' } });
    const lookup = vi.spyOn(platform, 'getAppInfo');
    // The first call stores its promise before the lookup settles, so the second finds it and
    // waits on the same one. `toBe` checks that all three calls got the very same object, not just
    // equal ones.
    const [first, second] = await Promise.all([getClientInfo(), getClientInfo()]);
    const later = await getClientInfo();
    expect(first).toEqual({ native: true, version: '2.1.0', build: '210' });
    expect(second).toBe(first);
    expect(later).toBe(first);
    expect(lookup).toHaveBeenCalledTimes(1);

    // The lookup is remembered per platform object. Changing `appInfo` on that same object would
    // go unnoticed, so the memory has to be cleared first.
    resetClientInfoForTests();
    platform.appInfo = { version: '2.2.0', build: '220' };
    await expect(getClientInfo()).resolves.toEqual({ native: true, version: '2.2.0', build: '220' });
  });

  it('never asks the platform off the Android app', async () => {
    const platform = useFakePlatform({ native: false });
    const lookup = vi.spyOn(platform, 'getAppInfo');
    await expect(getClientInfo()).resolves.toEqual({ native: false, version: null, build: null });
    expect(lookup).not.toHaveBeenCalled();
  });
});
