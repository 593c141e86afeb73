/*
 * Swaps the console methods for spies that format their arguments as Node does and append them to
 * one shared, live array.
 */
import { format } from 'node:util';
import { vi } from 'vitest';

/** Collects everything written through console.log/info/warn/error/debug (restore with vi.restoreAllMocks). */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    });
  }
  return lines;
}
