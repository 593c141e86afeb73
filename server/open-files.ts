import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** This process's soft limit of open files (Node raises it to the hard limit at start), or null when unknown. */
export function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((text) => text.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    if (soft !== undefined) return soft === 'unlimited' ? Number.POSITIVE_INFINITY : Number(soft);
  } catch {
    // no /proc here: ask a shell, which inherits the limit
  }
  try {
    const soft = execFileSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim();
    if (soft === 'unlimited') return Number.POSITIVE_INFINITY;
    const limit = Number(soft);
    return Number.isInteger(limit) && limit > 0 ? limit : null;
  } catch {
    return null;
  }
}

export interface DescriptorCaps {
  /** Connections open at once. */
  maxConnections: number;
  /** Bridge exchanges in flight at once. */
  maxExchanges: number;
}

/** Fewest exchanges a host takes however low the limit (one ordinary, one long wait). */
export const MIN_EXCHANGES = 2;

/**
 * The caps lowered, where needed, so that the process cannot run out of descriptors: a tenth of
 * the limit (at least 100) stays for its own files and listeners; every connection may hold one
 * more descriptor (a file being served, or its exchange's UDP socket), and exchanges take at most
 * half of the connections the limit allows.
 */
export function fitToOpenFiles(wanted: DescriptorCaps, limit: number | null): DescriptorCaps {
  if (limit === null || !Number.isFinite(limit)) return { ...wanted };
  const connections = Math.floor((limit - Math.max(100, Math.ceil(limit / 10))) / 2);
  return {
    maxConnections: Math.max(1, Math.min(wanted.maxConnections, connections)),
    maxExchanges: Math.max(MIN_EXCHANGES, Math.min(wanted.maxExchanges, Math.floor(connections / 2))),
  };
}
