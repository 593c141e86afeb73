import { CentralUdp, type CentralUdpPlugin } from './central-udp-plugin';
import {
  DEFAULT_UDP_TIMEOUTS,
  SendAndWaitConnection,
  UdpChannelError,
  type UdpTimeouts,
} from './udp-connection';

export interface NativeUdpOptions {
  plugin?: CentralUdpPlugin;
  timeouts?: UdpTimeouts;
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** Phone transport: the CentralUdp plugin does the send-and-wait on the device. */
export class NativeUdpConnection extends SendAndWaitConnection {
  private readonly plugin: CentralUdpPlugin;

  constructor(options: NativeUdpOptions = {}) {
    super(options.timeouts ?? DEFAULT_UDP_TIMEOUTS);
    this.plugin = options.plugin ?? CentralUdp;
  }

  protected async exchange(message: string, timeoutMs: number): Promise<string> {
    let result: unknown;
    try {
      result = await this.plugin.sendAndListen({ message, timeoutMs });
    } catch (error) {
      if (errorCode(error) === 'TIMEOUT') {
        throw new UdpChannelError('timeout', `No reply from the central within ${timeoutMs} ms`);
      }
      const text = error instanceof Error ? error.message : String(error);
      throw new UdpChannelError('send', `Could not send to the central: ${text}`);
    }
    const reply = (result as { reply?: unknown } | null | undefined)?.reply;
    if (typeof reply !== 'string') throw new UdpChannelError('send', 'CentralUdp: malformed result');
    return reply;
  }
}
