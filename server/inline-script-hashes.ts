import { createHash } from 'node:crypto';

const TAG = /<[a-zA-Z][^>]*>/g;
const EVENT_HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Script sources for what a page runs inline: the hash of each inline script, and of each event-handler
 * attribute (with 'unsafe-hashes', which lets those exact handlers run and nothing else).
 */
export function inlineScriptSources(html: string): string[] {
  const scripts = [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , body]) => sha256Source(body));
  const handlers = [...html.matchAll(TAG)].flatMap(([tag]) =>
    [...tag.matchAll(EVENT_HANDLER)].map(([, double, single]) =>
      sha256Source(decodeEntities(double ?? single)),
    ),
  );
  const sources = [...new Set([...scripts, ...handlers])];
  return handlers.length > 0 ? ["'unsafe-hashes'", ...sources] : sources;
}
