import type { RuntimeSettings } from '../src/central/runtime-settings';

function originOf(address: string, name: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} is not an http(s) address: ${JSON.stringify(address)}`);
  }
  return url.origin;
}

/**
 * What the app loads, and nothing else: its own files, the backup database and the relay it calls,
 * the SQLite WebAssembly build in its module worker, its service worker and web app manifest, the
 * style elements Ionic writes, and the inline scripts of its page (`inlineScripts`, as hash sources).
 * The service worker is served with the same policy: its fetches for the page pass `connect-src`.
 */
export function contentSecurityPolicy(settings: RuntimeSettings, inlineScripts: string[] = []): string {
  const peers = new Set([
    originOf(settings.databaseURL, 'the backup database address'),
    originOf(settings.relayBaseUrl, 'the relay address'),
  ]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlineScripts],
    // Ionic writes style elements; it sets styles through the style object, which needs no style attribute
    ['style-src', "'self'", "'unsafe-inline'"],
    ['style-src-attr', "'none'"],
    ['img-src', "'self'"],
    ['connect-src', "'self'", ...peers],
    // the database's module worker and the service worker that keeps the app's files
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Headers on every response of the host. */
export function securityHeaders(
  settings: RuntimeSettings,
  inlineScripts: string[] = [],
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, inlineScripts),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
