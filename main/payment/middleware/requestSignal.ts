// One request whose answer settles a named signal: the wait begins before the request goes out, so an answer can
// never come before anyone waits for it.
import type { MiddlewareMessage } from '../protocol/protocol';
import type { SignalRegistry } from './signals';

export interface RequestSender {
  send(message: MiddlewareMessage): void;
}

/** Waits on `name`, sends the request; a request that cannot be sent fails the wait at once. */
export function requestAndAwait<T = unknown>(signals: SignalRegistry, socket: RequestSender, name: string, message: MiddlewareMessage): Promise<T> {
  const answered = signals.await<T>(name);
  try {
    socket.send(message);
  } catch (error) {
    // Otherwise the wait would linger to its time-out and the next request would join it.
    void signals.reject(name, error);
  }
  return answered;
}
