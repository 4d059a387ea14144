// A socket for tests: it records what the channel sends and lets the test play
// the server (and the Socket.IO client's own connection events).
import type { ChatAuth, ChatSocket } from './chat-socket';

export class FakeSocket implements ChatSocket {
  readonly handlers = new Map<string, Array<(payload?: unknown) => void>>();
  readonly sent: Array<[string, unknown]> = [];
  active = true;
  disconnected = false;
  constructor(
    readonly url: string,
    readonly auth: () => ChatAuth,
  ) {}
  on(event: string, handler: (payload?: unknown) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, payload?: Record<string, unknown>) {
    this.sent.push([event, payload]);
  }
  disconnect() {
    this.disconnected = true;
    this.active = false;
  }
  /** The server (or the Socket.IO client) raises an event. */
  serve(event: string, payload?: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
  names() {
    return this.sent.map(([name]) => name);
  }
}
