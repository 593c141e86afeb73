/**
 * Backup and restore of a large project from the project page, each from the tap on "Sim" to the
 * first frame with the success toast. The backup against the raw PUT of the same document to the
 * same stand-in, from a button on the same page; the restore against the raw GET of that document
 * followed by raw sqlite-wasm inserting its rows on the same file system (the database floor page),
 * plus a 50 ms allowance. Every floor is timed from a real click to a painted frame too.
 */
import type { Browser, Page } from '@playwright/test';
import { alertBox, alertButton } from '../../test/support/browser/account-flows';
import { freshKey } from '../../test/support/browser/backup-documents';
import { freshUid } from '../../test/support/simulator-control';
import { CloudControl } from '../../test/support/cloud-control';
import { projeto } from '../../test/support/browser/projects';
import type { Stack } from '../../test/support/browser/stack';
import type {} from '../pages/database-page/bench-api';
import { appContext, benchContext, clearOverlays, seedApp } from '../support/app-pages';
import { floorPlusBudgetFigure, pairedFigure, type Figure } from '../support/figure';
import { floorTap, type FloorWork } from '../support/floor-tap';
import { LARGE, largeProject } from '../support/large-project';
import { installProbes, lastTap, paintedTimes, watch } from '../support/page-probes';

const ROUNDS = 7;
/** What a restore may take beyond its floor. */
const RESTORE_ALLOWANCE_MS = 50;

const BACKUP = {
  item: 'Salvar',
  question: 'Deseja fazer backup do projeto?',
  done: 'Projeto Salvo com sucesso!',
};
const RESTORE = {
  item: 'Atualizar',
  question: 'Deseja atualizar o projeto com dados do backup?',
  done: 'Projeto atualizado com sucesso!',
};

/** Opens the question of a project page's option, taps "Sim" and answers the time to the first frame with the toast. */
async function answerYes(page: Page, option: typeof BACKUP): Promise<number> {
  await page.locator('ion-item', { hasText: option.item }).click();
  const alert = alertBox(page, option.question);
  await watch(page, { done: { kind: 'toast', message: option.done, minOpacity: 0 } });
  await alertButton(alert, 'Sim').click();
  const tap = await lastTap(page);
  const [done] = await paintedTimes(page, ['done']);
  await clearOverlays(page);
  return done - tap;
}

export async function cloudFigures(
  browser: Browser,
  stack: Stack,
  databasePageUrl: string,
  log: (line: string) => void,
): Promise<Figure[]> {
  const uid = freshUid('K');
  const key = freshKey();
  const record = { ...projeto(uid, '1'), idFirebase: key, nome: 'Casa grande', email: 'dono@casa.com' };
  const { context, page } = await appContext(browser, stack, record);
  const floorContext = await benchContext(browser);
  try {
    await seedApp(page, largeProject(uid, record));
    await page.goto('/tabs/meu-veltor');
    await page.locator('ion-item', { hasText: BACKUP.item }).waitFor();

    const floorPage = await floorContext.newPage();
    await installProbes(floorPage);
    await floorPage.goto(databasePageUrl);
    await floorPage.waitForFunction(() => window.databaseBench !== undefined, null, { timeout: 30_000 });

    // the first backup writes the document that every round then sends and reads
    await answerYes(page, BACKUP);
    const document = await new CloudControl(stack.cloudUrl, stack.cloudAdminSecret).get(`projetos/${key}`);
    const body = JSON.stringify(document);
    const nodeUrl = `${stack.cloudUrl}/projetos/${key}.json`;
    const put: FloorWork = {
      kind: 'fetch',
      url: `${nodeUrl}?print=silent`,
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body,
    };
    const get: FloorWork = { kind: 'call', name: 'restoreFrom', arg: nodeUrl };
    await floorTap(page, put);
    await answerYes(page, RESTORE);
    await floorTap(floorPage, get);

    const backups: number[] = [];
    const puts: number[] = [];
    const restores: number[] = [];
    const raws: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // which side goes first alternates, so neither always meets a machine that has just warmed up
      if (round % 2 === 0) {
        backups.push(await answerYes(page, BACKUP));
        puts.push(await floorTap(page, put));
        restores.push(await answerYes(page, RESTORE));
        raws.push(await floorTap(floorPage, get));
      } else {
        puts.push(await floorTap(page, put));
        backups.push(await answerYes(page, BACKUP));
        raws.push(await floorTap(floorPage, get));
        restores.push(await answerYes(page, RESTORE));
      }
    }
    log(`  backup ${backups.map(Math.round).join(', ')} ms; raw PUT ${puts.map(Math.round).join(', ')} ms`);
    log(
      `  restore ${restores.map(Math.round).join(', ')} ms; raw GET + inserts ${raws.map(Math.round).join(', ')} ms`,
    );
    const project = {
      project: `${LARGE.atuadores} actuators, ${LARGE.cenas} scenes × ${LARGE.stepsPerCena} steps; its document ${Math.round(body.length / 1000)} kB`,
    };
    return [
      pairedFigure({
        id: 'backup-large',
        name: 'backup of a large project: "Sim" → first frame with the toast',
        unit: 'ms',
        app: backups,
        floor: puts,
        floorName: 'click → raw PUT of the same document to the same stand-in → one line painted',
        goal: { atMost: 2 },
        notes: project,
      }),
      floorPlusBudgetFigure({
        id: 'restore-large',
        name: 'restore of the same project: "Sim" → first frame with the toast',
        unit: 'ms',
        app: restores,
        floor: raws,
        floorName: 'click → raw GET → raw sqlite-wasm inserts of its rows, same file system → painted',
        allowance: RESTORE_ALLOWANCE_MS,
        notes: project,
      }),
    ];
  } finally {
    await Promise.allSettled([context.close(), floorContext.close()]);
  }
}
