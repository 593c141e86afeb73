/*
 * Checks serviceWorkerWanted for all four combinations of native and devMode; only false with
 * false may give true, and each row's text fills the test's title.
 */
import { describe, expect, it } from 'vitest';
import { serviceWorkerWanted } from './service-worker-wanted';

describe('the service worker', () => {
  it.each([
    ['the browser build served by the host', false, false, true],
    ['the phone build', true, false, false],
    ['the development server', false, true, false],
    ['a development build on a phone', true, true, false],
  ])('in %s (native %s, development %s) runs: %s', (_where, native, devMode, wanted) => {
    expect(serviceWorkerWanted({ native, devMode })).toBe(wanted);
  });
});
