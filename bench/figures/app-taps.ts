/**
 * Taps in the built app, against what the page itself can do: a tap on an actuator's ON until its
 * toast is painted (its first frame, and the first frame it is at least half opaque), beside a
 * plain button on the same page that sends the same bridge request and paints one line when it is
 * answered; and, with the central silent, a later tap until the relay's toast.
 * Both sides start from a real click and end at a painted frame (see page-probes.ts).
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { insertAtuador } from '../../test/support/browser/actuator-rows';
import { pairOutputs } from '../../test/support/central-session';
import { newCentral, projeto } from '../../test/support/browser/projects';
import type { Stack } from '../../test/support/browser/stack';
import { execCommandMessage } from '../../src/services/atuador-messages';
import { appContext, clearOverlays, seedApp } from '../support/app-pages';
import { budgetFigure, pairedFigure, type Figure } from '../support/figure';
import { floorTap, type FloorWork } from '../support/floor-tap';
import { lastTap, paintedTimes, watch } from '../support/page-probes';
import { spread } from '../support/stats';

const ROUNDS = 15;
const SILENT_ROUNDS = 5;
const SENT = 'Sucesso!';
const RELAYED = 'Comando Remoto Enviado com Sucesso!';
/** A toast counts as readable once its box is at least this opaque. */
const READABLE_OPACITY = 0.5;

/** Taps the control; answers the times from the tap to the toast's first frame and to its first readable frame. */
export async function tapToToast(
  page: Page,
  control: Locator,
  message: string,
): Promise<{ shown: number; readable: number }> {
  await watch(page, {
    shown: { kind: 'toast', message, minOpacity: 0 },
    readable: { kind: 'toast', message, minOpacity: READABLE_OPACITY },
  });
  await control.click();
  const tap = await lastTap(page);
  const [shown, readable] = await paintedTimes(page, ['shown', 'readable']);
  await clearOverlays(page);
  return { shown: shown - tap, readable: readable - tap };
}

function jsonPost(url: string, body: object): FloorWork {
  return {
    kind: 'fetch',
    url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}

export async function tapFigures(
  browser: Browser,
  stack: Stack,
  log: (line: string) => void,
): Promise<Figure[]> {
  const { sim, uid, credentials } = await newCentral(stack, 'B');
  const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [2]);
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
    // the request the app's tap sends, from the same page to the same bridge
    const bridge = jsonPost('/api/central', { message: `${command}|TOKEN:${token}`, timeoutMs: 4000 });

    await tapToToast(page, onButton, SENT);
    await floorTap(page, bridge);
    const shown: number[] = [];
    const readable: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // which side goes first alternates, so neither always meets a machine that has just warmed up
      if (round % 2 === 1) floor.push(await floorTap(page, bridge));
      const tap = await tapToToast(page, onButton, SENT);
      shown.push(tap.shown);
      readable.push(tap.readable);
      if (round % 2 === 0) floor.push(await floorTap(page, bridge));
    }
    log(
      `  tap → toast: first frame ${shown.map(Math.round).join(', ')} ms; readable ${readable.map(Math.round).join(', ')} ms; floor ${floor.map(Math.round).join(', ')} ms`,
    );

    await sim.fault(uid, 'silent');
    const relay = jsonPost(`${stack.cloudUrl}/relay/${uid}/messages.json`, { request: command });
    const first = await tapToToast(page, onButton, RELAYED);
    const later: number[] = [];
    const relayPosts: number[] = [];
    for (let round = 0; round < SILENT_ROUNDS; round++) {
      later.push((await tapToToast(page, onButton, RELAYED)).shown);
      relayPosts.push(await floorTap(page, relay));
    }
    await sim.fault(uid, 'none');
    log(
      `  silent central: first tap ${Math.round(first.shown)} ms, later taps ${later.map(Math.round).join(', ')} ms`,
    );

    const floorName = 'click → the same bridge request → one line painted, same page';
    return [
      pairedFigure({
        id: 'tap-to-toast',
        name: 'tap on ON → first frame with the toast',
        unit: 'ms',
        app: shown,
        floor,
        floorName,
        goal: { atMost: 1.2 },
      }),
      pairedFigure({
        id: 'tap-to-readable-toast',
        name: 'tap on ON → toast at least half opaque',
        unit: 'ms',
        app: readable,
        floor,
        floorName,
        goal: { atMost: 2 },
      }),
      budgetFigure({
        id: 'tap-to-toast-50ms',
        name: 'tap on ON → first frame with the toast',
        unit: 'ms',
        app: shown,
        budget: 50,
      }),
      budgetFigure({
        id: 'silent-second-tap',
        name: 'later tap → first frame with the relay toast, central silent',
        unit: 'ms',
        app: later,
        budget: 100,
        notes: {
          'first tap ms': Math.round(first.shown),
          'click → raw relay POST → one line painted, ms': Math.round(spread(relayPosts).median),
        },
      }),
    ];
  } finally {
    await context.close();
  }
}
