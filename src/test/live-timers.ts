// Counts the timers the app's own code holds, for tests that run the real chat
// client against a real server in one Node process. Installed before any other
// module loads (a setup file), because engine.io-client keeps the timer functions
// it finds when it is first imported:
//   liveTimers()  -> the timers made by the app or its socket client and not yet run or cleared
// A timer counts for the code that asked for it: the app's src/ (not its tests), the
// Socket.IO and engine.io clients. The server's, the test runner's and the test's own
// timers are left out, so a steady count means the client leaks none.

type Handle = ReturnType<typeof setTimeout>;

const CLIENT_CODE = /\/node_modules\/(socket\.io-client|engine\.io-client)\/|\/src\/(?!test\/)/;
const NOT_CLIENT = /\/server\/|\.test\.tsx?\b|\/src\/test\//;

const live = new Map<Handle, string>();

/** The first frame outside this module: the code that asked for the timer. */
function caller(): string | null {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const own = frames.findIndex((f) => !f.includes('live-timers'));
  const frame = own >= 0 ? frames[own] : undefined;
  if (!frame || NOT_CLIENT.test(frame) || !CLIENT_CODE.test(frame)) return null;
  return frame.trim();
}

function wrap<F extends (...args: never[]) => Handle>(make: F, once: boolean): F {
  return function (this: unknown, ...args: Parameters<F>) {
    const owner = caller();
    if (!owner) return make.apply(this, args);
    const [callback, ...rest] = args as unknown as [(...a: unknown[]) => void, ...unknown[]];
    const ref: { handle?: Handle } = {};
    const run =
      typeof callback === 'function' && once
        ? (...a: unknown[]) => {
            live.delete(ref.handle!);
            callback(...a);
          }
        : callback;
    const handle = make.apply(this, [run, ...rest] as unknown as Parameters<F>);
    ref.handle = handle;
    live.set(handle, owner);
    return handle;
  } as F;
}

function wrapClear(clear: (handle?: Handle) => void): (handle?: Handle) => void {
  return function (this: unknown, handle?: Handle) {
    if (handle !== undefined) live.delete(handle);
    clear.call(this, handle);
  };
}

let installed = false;

export function installTimerCount(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as unknown as Record<string, unknown>;
  g.setTimeout = wrap(setTimeout as never, true);
  g.setInterval = wrap(setInterval as never, false);
  g.clearTimeout = wrapClear(clearTimeout as never);
  g.clearInterval = wrapClear(clearInterval as never);
}

/** The client's live timers, each with the frame that made it. */
export function liveTimers(): string[] {
  return [...live.values()];
}

installTimerCount();
