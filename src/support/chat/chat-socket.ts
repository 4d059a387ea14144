// The one module that knows the Socket.IO client. The support screen's chunk
// is the only one that loads it (the size check holds this).
import { io } from 'socket.io-client';

/** Who the socket speaks for, read afresh at every (re)connection. */
export interface ChatAuth {
  token: string | null;
  guestChatToken: string | null;
}

/** What the channel needs of a socket; tests hand in a fake. */
export interface ChatSocket {
  on(event: string, handler: (payload?: unknown) => void): void;
  emit(event: string, payload?: Record<string, unknown>): void;
  disconnect(): void;
  /** False once no reconnection will follow (the server refused the handshake, or it was closed). */
  readonly active: boolean;
}

export type OpenChatSocket = (url: string, auth: () => ChatAuth) => ChatSocket;

export const openChatSocket: OpenChatSocket = (url, auth) => {
  const socket = io(url, {
    // A function, so a reconnection sends the session's current token, not the first one.
    auth: (send) => send({ ...auth() }),
    withCredentials: true,
    reconnection: true,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    reconnectionAttempts: 5,
  });
  return {
    on: (event, handler) => void socket.on(event, handler),
    emit: (event, payload) => void (payload === undefined ? socket.emit(event) : socket.emit(event, payload)),
    disconnect: () => void socket.disconnect(),
    get active() {
      return socket.active;
    },
  };
};
