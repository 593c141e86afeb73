import { parserStringToJsonCommand } from './codec';

/** The request/reply channel to the central: one send, then exactly one of the two handlers, once. */
export interface UdpConnection {
  clientSendAndListen(
    message: string,
    onReply: (reply: string) => void,
    onError: (error: unknown) => void,
  ): void;
}

export const NOT_A_FUNCTION_MESSAGE =
  'clientSendAndListen fourth parameter must be a function to handle the result.';

export type UdpFailureReason = 'timeout' | 'send' | 'invalid';

/** Error value handed to the failure handler of the channel. */
export class UdpChannelError extends Error {
  constructor(
    readonly reason: UdpFailureReason,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'UdpChannelError';
  }
}

export interface UdpTimeouts {
  /** Ordinary commands. */
  commandMs: number;
  /** NEW_REMOTE_CONTROL_LISTEN: the reply waits for a person to press a remote-control key. */
  listenMs: number;
  /** Extra time the outer guard allows a transport beyond the reply time-out (default GUARD_MARGIN_MS). */
  marginMs?: number;
}

export const DEFAULT_UDP_TIMEOUTS: UdpTimeouts = { commandMs: 4000, listenMs: 60000 };

/** How long to wait for the reply to this message. */
export function timeoutForMessage(message: string, timeouts: UdpTimeouts = DEFAULT_UDP_TIMEOUTS): number {
  const action = parserStringToJsonCommand(message).get('ACTION');
  return action === 'NEW_REMOTE_CONTROL_LISTEN' ? timeouts.listenMs : timeouts.commandMs;
}

/** Extra time a transport's outer guard allows beyond the reply time-out. */
export const GUARD_MARGIN_MS = 2000;

/**
 * Shared behaviour of the transports: checks the handlers, picks the time-out, and makes sure that
 * exactly one handler runs, once, at the latest the time-out plus the guard's margin after the call.
 */
export abstract class SendAndWaitConnection implements UdpConnection {
  constructor(protected readonly timeouts: UdpTimeouts = DEFAULT_UDP_TIMEOUTS) {}

  /** Sends the message and resolves with the reply text; should give up by itself after `timeoutMs`. */
  protected abstract exchange(message: string, timeoutMs: number): Promise<string>;

  clientSendAndListen(
    message: string,
    onReply: (reply: string) => void,
    onError: (error: unknown) => void,
  ): void {
    if (typeof onReply !== 'function') {
      console.error(NOT_A_FUNCTION_MESSAGE);
      return;
    }
    const timeoutMs = typeof message === 'string' ? timeoutForMessage(message, this.timeouts) : 0;
    const guard = setTimeout(
      () => fail(new UdpChannelError('timeout', `No reply from the central within ${timeoutMs} ms`)),
      timeoutMs + (this.timeouts.marginMs ?? GUARD_MARGIN_MS),
    );
    let settled = false;
    const finish = (run: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      try {
        run();
      } catch (error) {
        console.error('clientSendAndListen handler failed', error);
      }
    };
    const fail = (error: unknown) =>
      finish(() => {
        if (typeof onError === 'function') onError(error);
        else console.error('clientSendAndListen failed without a failure handler', error);
      });
    if (typeof message !== 'string') {
      fail(new UdpChannelError('invalid', 'The message must be a text'));
      return;
    }
    let pending: Promise<string>;
    try {
      pending = this.exchange(message, timeoutMs);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (reply) => finish(() => onReply(reply)),
      (error: unknown) => fail(error),
    );
  }
}

/** The channel as a Promise: resolves with the reply text, rejects with the channel's error value. */
export function sendAndListen(connection: UdpConnection, message: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    try {
      connection.clientSendAndListen(message, resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}
