/*
 * Checks that the control API cuts off a request whose body arrives too slowly and goes on serving
 * other clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trickle } from '../test/support/trickling-client';
import { startTestBed, type TestBed } from '../test/support/simulator-test-bed';

describe('control API under a slow client', () => {
  let bed: TestBed;
  beforeAll(async () => {
    bed = await startTestBed();
  });
  afterAll(() => bed.close());

  // The server's own limit has to run out first, which may take longer than Vitest's default of 5
  // seconds per test.
  it('lets go of a client that trickles its body, with 408', { timeout: 40000 }, async () => {
    const { port } = new URL(bed.sim.httpUrl);
    const answer = await trickle(
      Number(port),
      `POST /api/centrals/ABC123/press HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // the panel still answers others
    expect((await bed.api('GET', '/api/centrals/ABC123')).status).toBe(200);
  });
});
