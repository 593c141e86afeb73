/*
 * Passes one message at a time to the device plugin and turns the outcome into a reply text or a
 * UdpChannelError. Plugin, address and time-outs are settled at construction, the time-outs going
 * to the inherited SendAndWaitConnection, for which exchange supplies the transport step. A
 * failure leaves exchange with reason 'timeout' or 'send', and callers such as the silent window
 * act on that difference.
 */
import { CentralUdp, type CentralUdpPlugin } from './central-udp-plugin';
import { DEFAULT_RUNTIME_SETTINGS } from './runtime-settings';
import {
  DEFAULT_UDP_TIMEOUTS,
  SendAndWaitConnection,
  UdpChannelError,
  type UdpTimeouts,
} from './udp-connection';

/** Where the phone sends: the central's host name or IP address and UDP port. */
export interface CentralAddress {
  host: string;
  port: number;
}

export interface NativeUdpOptions {
  plugin?: CentralUdpPlugin;
  timeouts?: UdpTimeouts;
  /** Default: the runtime settings' defaults (centralHost, centralPort). */
  central?: CentralAddress;
}

/**
 * Accepts a thrown value of any shape: a missing or non-string code gives undefined, which
 * exchange then reports as 'send'.
 */
function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** Phone transport: the CentralUdp plugin does the send-and-wait on the device. */
export class NativeUdpConnection extends SendAndWaitConnection {
  private readonly plugin: CentralUdpPlugin;
  private readonly central: CentralAddress;

  constructor(options: NativeUdpOptions = {}) {
    super(options.timeouts ?? DEFAULT_UDP_TIMEOUTS);
    this.plugin = options.plugin ?? CentralUdp;
    this.central = options.central ?? {
      host: DEFAULT_RUNTIME_SETTINGS.centralHost,
      port: DEFAULT_RUNTIME_SETTINGS.centralPort,
    };
  }

  protected async exchange(message: string, timeoutMs: number): Promise<string> {
    let result: unknown;
    try {
      const { host, port } = this.central;
      result = await this.plugin.sendAndListen({ message, timeoutMs, host, port });
    } catch (error) {
      // Silence has to keep its own reason: isSilence opens the silent window for 'timeout' and
      // not for 'send'.
      if (errorCode(error) === 'TIMEOUT') {
        throw new UdpChannelError('timeout', `No reply from the central within ${timeoutMs} ms`);
      }
      const text = error instanceof Error ? error.message : String(error);
      throw new UdpChannelError('send', `Could not send to the central: ${text}`);
    }
    // The result is read as unknown, so null or {} ends in the malformed-result error instead of a
    // TypeError; an empty string still counts as a reply.
    const reply = (result as { reply?: unknown } | null | undefined)?.reply;
    if (typeof reply !== 'string') throw new UdpChannelError('send', 'CentralUdp: malformed result');
    return reply;
  }
}
