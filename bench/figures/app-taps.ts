/**
 * Taps in the built app, against what the page itself can do: a tap on an actuator's ON until its
 * toast, beside a raw fetch of the bridge from the same page; and, with the central silent, a later
 * tap until the relay's toast, beside a raw POST to the relay.
 */
import type { Browser, Page } from '@playwright/test';
import { insertAtuador } from '../../e2e/support/actuator-rows';
import { pairOutputs } from '../../e2e/support/paired-outputs';
import { SimulatorControl, freshUid } from '../../e2e/support/peers';
import { PASSWORD, USER, projeto } from '../../e2e/support/projects';
import type { Stack } from '../../e2e/support/stack';
import { execCommandMessage } from '../../src/services/atuador-messages';
import { appContext, clearOverlays, seedApp } from '../support/app-pages';
import { limitFigure, pairedFigure, type Figure } from '../support/figure';
import { probes } from '../support/page-probes';

const ROUNDS = 8;
const SILENT_ROUNDS = 5;
const SENT = 'Sucesso!';
const RELAYED = 'Comando Remoto Enviado com Sucesso!';

/** Taps the button and answers the time from the tap to the presented toast with this message. */
async function tapToToast(page: Page, button: ReturnType<Page['locator']>, message: string): Promise<number> {
  const before = await probes(page);
  await button.click();
  await page.waitForFunction(
    ({ seen, text }) => (window.__probes?.toasts ?? []).slice(seen).some((toast) => toast.message === text),
    { seen: before.toasts.length, text: message },
    { timeout: 20_000 },
  );
  const after = await probes(page);
  const tap = after.taps[after.taps.length - 1];
  const toast = after.toasts.slice(before.toasts.length).find((t) => t.message === message);
  await clearOverlays(page);
  if (toast === undefined || tap === undefined) throw new Error('tap or toast not recorded');
  return toast.at - tap;
}

function rawPost(page: Page, url: string, body: object): Promise<number> {
  return page.evaluate(
    async ({ url, body }) => {
      const started = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return performance.now() - started;
    },
    { url, body },
  );
}

export async function tapFigures(
  browser: Browser,
  stack: Stack,
  log: (line: string) => void,
): Promise<Figure[]> {
  const sim = new SimulatorControl(stack);
  const uid = freshUid('B');
  await sim.addCentral(uid, USER, PASSWORD);
  const { token, ids } = await pairOutputs(
    stack.simulatorUdpPort,
    { uid, user: USER, password: PASSWORD },
    [2],
  );
  const [on, off] = ids[0];
  const { context, page } = await appContext(browser, stack, projeto(uid, token));
  try {
    await seedApp(page, [
      insertAtuador(uid, { id: '9001', nome: 'Luz', tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off }),
    ]);
    await page.goto('/tabs/atuadores');
    const onButton = page.locator('ion-item[data-atuador-id="9001"] ion-button', { hasText: 'ON' });
    await onButton.waitFor();
    await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0);
    const command = execCommandMessage('On/Off', on, { id: uid });
    const bridgeBody = { message: `${command}|TOKEN:${token}`, timeoutMs: 4000 };

    await tapToToast(page, onButton, SENT);
    await rawPost(page, '/api/central', bridgeBody);
    const taps: number[] = [];
    const fetches: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      taps.push(await tapToToast(page, onButton, SENT));
      fetches.push(await rawPost(page, '/api/central', bridgeBody));
    }
    log(`  tap → toast: ${taps.map((t) => Math.round(t)).join(', ')} ms`);

    await sim.fault(uid, 'silent');
    const relayUrl = `${stack.cloudUrl}/relay/${uid}/messages.json`;
    const first = await tapToToast(page, onButton, RELAYED);
    const later: number[] = [];
    const relayPosts: number[] = [];
    for (let round = 0; round < SILENT_ROUNDS; round++) {
      later.push(await tapToToast(page, onButton, RELAYED));
      relayPosts.push(await rawPost(page, relayUrl, { request: command }));
    }
    await sim.fault(uid, 'none');
    log(
      `  silent central: first tap ${Math.round(first)} ms, later taps ${later.map((t) => Math.round(t)).join(', ')} ms`,
    );

    return [
      pairedFigure({
        id: 'tap-to-toast',
        name: 'tap on ON → toast',
        unit: 'ms',
        app: taps,
        floor: fetches,
        floorName: 'raw fetch of the bridge from the page',
        goal: { atMost: 3 },
      }),
      limitFigure({
        id: 'tap-to-toast-50ms',
        name: 'tap on ON → toast, central answering at once',
        unit: 'ms',
        app: taps,
        limit: 50,
        limitName: '50 ms',
      }),
      limitFigure({
        id: 'silent-second-tap',
        name: 'later tap → relay toast, central silent',
        unit: 'ms',
        app: later,
        limit: 100,
        limitName: '100 ms',
        notes: {
          'first tap ms': Math.round(first),
          'raw relay POST ms': Math.round(relayPosts.sort((a, b) => a - b)[relayPosts.length >> 1]),
        },
      }),
    ];
  } finally {
    await context.close();
  }
}
