import { Capacitor } from '@capacitor/core';
import { BridgeUdpConnection, type FetchLike } from './bridge-udp-connection';
import type { CentralUdpPlugin } from './central-udp-plugin';
import { NativeUdpConnection, type CentralAddress } from './native-udp-connection';
import type { UdpConnection, UdpTimeouts } from './udp-connection';

export interface UdpConnectionFactoryOptions {
  timeouts?: UdpTimeouts;
  /** Bridge only: the host's endpoint (default "/api/central") and the fetch to use. */
  endpoint?: string;
  fetch?: FetchLike;
  /** Native only: the plugin (default the registered CentralUdp). */
  plugin?: CentralUdpPlugin;
  /** Native only: the central's address (default the runtime settings' defaults). */
  central?: CentralAddress;
  /** Default Capacitor.isNativePlatform(). */
  isNativePlatform?: () => boolean;
}

/** The native plugin on a phone build, the host's bridge in a browser. */
export function createUdpConnection(options: UdpConnectionFactoryOptions = {}): UdpConnection {
  const isNative = options.isNativePlatform ?? (() => Capacitor.isNativePlatform());
  if (isNative()) {
    return new NativeUdpConnection({
      plugin: options.plugin,
      timeouts: options.timeouts,
      central: options.central,
    });
  }
  return new BridgeUdpConnection({
    endpoint: options.endpoint,
    fetch: options.fetch,
    timeouts: options.timeouts,
  });
}
