import type { Projeto } from '../storage/models';
import { parserStringToJsonCommand, textOf } from './codec';
import { AutoLoginError, CentralSilentError } from './link-errors';
import { loginMessage } from './login-message';
import { sendAndListen, UdpChannelError, type UdpConnection } from './udp-connection';

/**
 * After an execution got no answer within the link's time-out, further executions go to the relay
 * at once for this long (renewed by every later time-out), until the central answers again.
 */
export const SILENT_WINDOW_MS = 30_000;

/** A failure that is the central's silence: the channel's time-out, also inside an automatic login. */
export function isSilence(error: unknown): boolean {
  if (error instanceof UdpChannelError) return error.reason === 'timeout';
  return error instanceof AutoLoginError && isSilence(error.cause);
}

/**
 * The centrals (by UID) that did not answer an execution a moment ago. While one counts as silent,
 * executions are not sent to it, and one probe at a time asks it in the background whether it
 * answers again.
 */
export class SilentWindow {
  /** Until when each silent central counts as silent. */
  private readonly silentUntil = new Map<string, number>();
  /** Centrals a probe is asking right now. */
  private readonly probing = new Set<string>();

  constructor(
    private readonly udp: UdpConnection,
    /** Keeps the token of a login the probe got accepted. */
    private readonly keepToken: (uid: string, token: string) => Promise<void>,
    private readonly lengthMs: number = SILENT_WINDOW_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Throws CentralSilentError, and starts a probe, while the project's central counts as silent. */
  check(projeto: Projeto): void {
    const until = this.silentUntil.get(projeto.id);
    if (until !== undefined && this.now() < until) {
      this.probe(projeto);
      throw new CentralSilentError();
    }
  }

  /** The central answered: executions go to it again. */
  answered(uid: string): void {
    this.silentUntil.delete(uid);
  }

  /** A send to the central failed: when it was silence, the window opens (or is renewed). */
  failed(uid: string, error: unknown): void {
    if (isSilence(error)) this.silentUntil.set(uid, this.now() + this.lengthMs);
  }

  /**
   * LOGIN with the project's stored user and password, in the background: any answer ends the silent
   * window, and the token of an accepted one is kept; silence renews the window. Nothing is shown.
   */
  private probe(projeto: Projeto): void {
    if (this.probing.has(projeto.id)) return;
    this.probing.add(projeto.id);
    console.log('Probing a silent central');
    sendAndListen(this.udp, loginMessage(projeto))
      .then(
        async (replyText) => {
          this.answered(projeto.id);
          const reply = parserStringToJsonCommand(replyText);
          const token = textOf(reply.get('TOKEN'));
          if (reply.get('RESPONSE') === '1' && token) await this.keepToken(projeto.id, token);
        },
        (error: unknown) => this.failed(projeto.id, error),
      )
      .catch((error: unknown) => console.warn('Probe: the renewed token was not stored', error))
      .finally(() => this.probing.delete(projeto.id));
  }
}
