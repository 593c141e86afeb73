/*
 * Tries nodeOutsideRange with versions on both sides of each bound; the range comes from
 * package.json, so a change to engines there also changes the message expected here and may flip
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { nodeOutsideRange } from './node-version';

describe('the Node.js check at start', () => {
  it.each([
    ['20.20.2', true],
    ['20.19.0', true],
    ['22.12.0', true],
    ['24.1.0', true],
    ['18.20.4', false],
    ['20.18.3', false],
    ['21.7.3', false],
    ['22.11.0', false],
  ])('Node.js %s is accepted: %s', (version, accepted) => {
    const problem = nodeOutsideRange(version);
    if (accepted) expect(problem).toBeNull();
    else
      expect(problem).toBe(
        `This project needs Node.js ^20.19.0 or ^22.12.0 or >=24.0.0; this is ${version}.`,
      );
  });
});
