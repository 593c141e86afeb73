import { registerPlugin } from '@capacitor/core';
import type { CentralUdpPlugin } from '@orsel/central-udp';

export type {
  CentralUdpErrorCode,
  CentralUdpPlugin,
  CentralUdpReply,
  CentralUdpSendOptions,
} from '@orsel/central-udp';

/**
 * The project's own native plugin (`plugins/central-udp`): sends one datagram to the central and
 * resolves with the first datagram that comes back from it. Rejects with code "TIMEOUT" when none
 * comes in time, and "SEND_FAILED" when the datagram cannot be sent.
 */
export const CentralUdp = registerPlugin<CentralUdpPlugin>('CentralUdp');
