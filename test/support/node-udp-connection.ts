/*
 * Sends one message at a time to the central over UDP and hands back the reply, as the exchange
 * step of SendAndWaitConnection. The peer is resolved on the first exchange and its promise shared
 * by later ones. Failures leave as UdpChannelError, 'timeout' or 'send'.
 */
import { resolvePeer, udpSendAndWait, UdpExchangeError, type UdpPeer } from '../../server/udp-exchange';
import {
  DEFAULT_UDP_TIMEOUTS,
  SendAndWaitConnection,
  UdpChannelError,
  type UdpTimeouts,
} from '../../src/central/udp-connection';

/** Node transport (tests, tools): sends straight to the central over node:dgram. */
export class NodeUdpConnection extends SendAndWaitConnection {
  private peer: Promise<UdpPeer> | undefined;

  constructor(
    private readonly host: string,
    private readonly port: number,
    timeouts: UdpTimeouts = DEFAULT_UDP_TIMEOUTS,
  ) {
    super(timeouts);
  }

  protected async exchange(message: string, timeoutMs: number): Promise<string> {
    try {
      this.peer ??= resolvePeer(this.host, this.port);
      return await udpSendAndWait(await this.peer, message, timeoutMs);
    } catch (error) {
      if (error instanceof UdpExchangeError && error.reason === 'timeout') {
        throw new UdpChannelError('timeout', `No reply from the central within ${timeoutMs} ms`);
      }
      // A failed look-up would otherwise stay cached as a rejected promise; a timeout keeps the
      // peer.
      this.peer = undefined;
      throw new UdpChannelError('send', `Could not send to the central: ${(error as Error).message}`);
    }
  }
}
