import { isIPv6 } from 'node:net';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

function hostInUrl(host: string): string {
  return isIPv6(host) ? `[${host}]` : host;
}

/** The origins a page served by this host can have: its listening name, and every loopback name when it listens on loopback. */
export function ownOrigins(listenHost: string, port: number): string[] {
  const names = LOOPBACK_NAMES.includes(listenHost) ? LOOPBACK_NAMES : [listenHost];
  return names.map((name) => `http://${hostInUrl(name)}:${port}`);
}
