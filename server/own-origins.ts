import { isIPv6 } from 'node:net';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];
const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

function hostInUrl(host: string): string {
  return isIPv6(host) ? `[${host}]` : host;
}

/** The origins a page served by this host can have: its listening name, and every loopback name when it listens on loopback. */
export function ownOrigins(listenHost: string, port: number): string[] {
  const names = LOOPBACK_NAMES.includes(listenHost) ? LOOPBACK_NAMES : [listenHost];
  return names.map((name) => `http://${hostInUrl(name)}:${port}`);
}

/** An origin as a browser writes it in an Origin header (`http://name:port`); throws for anything else. */
export function normalizeOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`not an origin: ${JSON.stringify(value)}`);
  }
  if (
    !(url.protocol in DEFAULT_PORTS) ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search
  ) {
    throw new Error(`not an origin: ${JSON.stringify(value)}`);
  }
  return url.origin;
}

/** The Host header values of requests made to these origins (with and without a default port). */
export function hostsOf(origins: Iterable<string>): string[] {
  return [...origins].flatMap((origin) => {
    const url = new URL(origin);
    return url.port === '' ? [url.host, `${url.host}:${DEFAULT_PORTS[url.protocol]}`] : [url.host];
  });
}
