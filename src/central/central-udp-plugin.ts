import { registerPlugin } from '@capacitor/core';

export interface CentralUdpSendOptions {
  /** The command text, sent as one UTF-8 datagram. */
  message: string;
  /** How long to wait for the first datagram back from the central. */
  timeoutMs: number;
}

export interface CentralUdpReply {
  reply: string;
}

/**
 * The project's own native plugin: sends one datagram to the central and resolves with the first
 * datagram that comes back from it. Rejects with code "TIMEOUT" when none comes in time, and with
 * any other code (e.g. "SEND_FAILED") when the datagram cannot be sent.
 */
export interface CentralUdpPlugin {
  sendAndListen(options: CentralUdpSendOptions): Promise<CentralUdpReply>;
}

export const CentralUdp = registerPlugin<CentralUdpPlugin>('CentralUdp');
