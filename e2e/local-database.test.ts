/*
 * Checks that the app's rows survive trouble with the storage under them: repeated restarts, a
 * second worker or tab wanting the same files, and a browser without OPFS or localStorage. Some
 * tests work through the screens; others start the database worker inside the page and talk to it
 * by messages. Two of those serve the worker with a prelude that replaces a browser function,
 * which makes a matter of timing repeatable. Rows written through runSql, or by the app itself,
 * act as witnesses that are read back at the end.
 */
import type { Locator, Page } from '@playwright/test';
import {
  MEMORY_NOTICE,
  ELSEWHERE_NOTICE,
  TAKE_OVER_BUTTON,
} from '../src/app/database-notice/database-notice';
import {
  alertBox,
  answer,
  button,
  currentProject,
  expectToast,
  logIn,
  openMeuVeltor,
  ownProject,
} from '../test/support/browser/account-flows';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { runSql, workerFile } from '../test/support/browser/app-database';
import { expect, test } from '../test/support/browser/fixtures';
import { rowOption, alertButton } from '../test/support/browser/ionic';
import { startOwnChromium, type OwnChromium } from '../test/support/browser/own-chromium';
import { freshUid } from '../test/support/simulator-control';
import { PASSWORD, USER, newCentral, openApp, projeto } from '../test/support/browser/projects';

const notice = (app: Page): Locator => app.locator('[data-database-notice]');
const projectName = (app: Page): Locator => app.locator('app-meu-veltor [data-item="nome"]');

/** Sets a mark on the page's window: it is gone once the page has been replaced by a new one. */
async function markPage(app: Page): Promise<void> {
  await app.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));
}

/**
 * Polls for the mark that markPage sets, so markPage must come before the step that replaces the
 * page; without it this passes at once. An evaluate that fails while the page is being replaced
 * counts as the old page still being there, and the poll goes on until a page answers without the
 * mark.
 */
async function expectNewPage(app: Page, message = 'a new page'): Promise<void> {
  await expect
    .poll(
      () =>
        app.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage ?? false).catch(() => true),
      { message },
    )
    .toBe(false);
}

/**
 * Returns only once the login address is reached, so a caller can use the login screen straight
 * away.
 */
async function sair(app: Page): Promise<void> {
  await openMeuVeltor(app);
  await app.locator('[data-item="sair"]').click();
  await answer(alertBox(app, 'Você deseja sair do aplicativo?'), 'Sim');
  await expect(app).toHaveURL(/\/login$/);
}

/**
 * Needs the "Meu Veltor" screen to be open. It does not check that the name was saved, because
 * some callers expect the save to be refused; each caller checks the outcome itself.
 */
async function renameProject(app: Page, nome: string): Promise<void> {
  await app.getByLabel('Editar nome', { exact: true }).click();
  const rename = alertBox(app, 'Editar nome do projeto');
  await rename.locator('input[placeholder="Nome"]').fill(nome);
  await answer(rename, 'Editar');
}

/**
 * The values in params must stay in the order of the column list. The nome column is left out, so
 * the name the second-tab test later reads from this table has to come from a rename.
 */
function projetoRow(uid: string) {
  return {
    sql: 'INSERT INTO projeto (id, dataCriacao, usuario, senha, token, versao) VALUES (?,?,?,?,?,?)',
    params: [uid, 'Mon Jan 01 2024', USER, PASSWORD, 'stale', 1],
  };
}

test.describe('in a browser that retires a page’s worker late', () => {
  let own: OwnChromium;
  test.beforeAll(async () => {
    own = await startOwnChromium();
  });
  test.afterAll(async () => {
    // If the browser failed to start, own is still undefined, and the optional call keeps this
    // step from adding a second error.
    await own?.close();
  });

  test('fifteen in-app restarts in a row keep every row', async ({ stack }) => {
    test.setTimeout(240_000);
    // Takes the context the browser already has, and makes one only if there is none.
    const context = own.browser.contexts()[0] ?? (await own.browser.newContext());
    const app = await context.newPage();
    await app.goto(stack.appUrl);
    await expect(app).toHaveURL(/\/login$/);
    // This row belongs to the demo project and is not touched again until the end, where it must
    // be the one row found with id 900.
    await runSql(app, [
      insertAtuador('00000', { id: '900', nome: 'Sobrevivente', tipoAcao: 'Inverter', cmdIdI: '0' }),
    ]);
    await app.goto(stack.appUrl);
    await button(app, 'Demo').click();
    await expect(app).toHaveURL(/\/tabs\/cenas$/);

    for (let restart = 1; restart <= 15; restart++) {
      await sair(app);
      // The mark goes on after the logout and before the login, so it sits on the very page that
      // the restart has to replace.
      await markPage(app);
      // the scene grid seen before restarts the app on entering
      await button(app, 'Demo').click();
      await expectNewPage(app, `restart ${restart}: the app started again`);
      await expect(app, `restart ${restart}`).toHaveURL(/\/tabs\/cenas$/);
      // A notice here would mean that the new page did not get the stored database in the normal
      // way, even if the scene grid opened.
      await expect(notice(app), `restart ${restart}`).toHaveCount(0);
    }

    const [rows] = await runSql(app, [{ sql: "SELECT nome FROM atuador WHERE id='900'" }]);
    expect(rows).toEqual([{ nome: 'Sobrevivente' }]);
    await app.close();
  });
});

/**
 * Only ok is required: the tests read info from the reply to an open, result from a run, and error
 * when ok is false.
 */
type WorkerReply = { ok: boolean; info?: string; error?: { name?: string }; result?: { rows: unknown[] } };

test('a worker waits for the one that holds the pool, and one that gives up leaves every file in place', async ({
  app,
}) => {
  test.setTimeout(60_000);
  await app.goto('/');
  await expect(app).toHaveURL(/\/login$/);
  await runSql(app, [
    insertAtuador('00000', { id: '950', nome: 'Guardado', tipoAcao: 'Inverter', cmdIdI: '0' }),
  ]);

  const outcome = await app.evaluate(async (file) => {
    const open = { kind: 'open', name: 'orsel.db', store: 'opfs' };
    const select = { kind: 'run', sql: "SELECT nome FROM atuador WHERE id='950'", params: [] };
    // Wraps a worker so that each message gets its own promise. The resolver is stored under a
    // fresh id, starting at 1, and the reply with that id settles it, so several calls may be
    // pending on one worker.
    const start = () => {
      const worker = new Worker(`/${file}`, { type: 'module' });
      const waiting = new Map<number, (reply: WorkerReply) => void>();
      let next = 0;
      worker.onmessage = ({ data }) => waiting.get(data.id)?.(data);
      return {
        call: (message: object) =>
          new Promise<WorkerReply>((resolve) => {
            waiting.set(++next, resolve);
            worker.postMessage({ ...message, id: next });
          }),
        end: () => worker.terminate(),
      };
    };
    const holder = start();
    await holder.call(open);
    const waiter = start();
    // Not awaited yet, because the waiter has to be trying while the holder still has the pool.
    // Awaiting here would block the step that ends the holder.
    const waited = waiter.call(open);
    // A second with the pool held makes the waiter's first tries fail, so it has to succeed on a
    // later one.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    holder.end();
    const taken = await waited;
    const seen = await waiter.call(select);

    // the waiter keeps the pool: this one tries until its retries run out
    const refused = await start().call(open);
    waiter.end();
    // A fresh worker opens the files after the refused one gave up. Finding the row again shows
    // that giving up removed nothing.
    const after = start();
    const reopened = await after.call(open);
    const kept = await after.call(select);
    after.end();
    return { taken, seen, refused, reopened, kept };
  }, workerFile());

  expect(outcome.taken).toMatchObject({ ok: true, info: expect.stringMatching(/taken at attempt \d+/) });
  expect(outcome.seen.result?.rows).toEqual([{ nome: 'Guardado' }]);
  expect(outcome.refused).toMatchObject({ ok: false, error: { name: 'DatabaseUnavailableError' } });
  expect(outcome.reopened).toMatchObject({ ok: true });
  expect(outcome.kept.result?.rows).toEqual([{ nome: 'Guardado' }]);
});

/** Serves, at /`name`, the app's database worker with `prelude` run before any message reaches it. */
async function serveWorker(app: Page, name: string, prelude: string): Promise<void> {
  // A module's imports run before its own body, so the worker's code is set up first and the
  // prelude changes browser functions afterwards. The change therefore reaches only functions that
  // the worker looks up when it calls them.
  const body = `import '/${workerFile()}';\n${prelude}`;
  await app.route(`**/${name}`, (route) => route.fulfill({ contentType: 'text/javascript', body }));
}

/**
 * A worker of the app whose timers fire at once, and which posts each wait it asks for: its clock
 * is the test's, so its whole back-off runs in a moment.
 */
const CLOCKED_WORKER = `
const later = self.setTimeout.bind(self);
self.setTimeout = (run, ms, ...args) => {
  self.postMessage({ wait: ms });
  return later(run, 0, ...args);
};
`;

test('a worker that finds the pool held waits, doubling from 25 ms to 1 s, 10 s in all, then gives up', async ({
  app,
}) => {
  await app.goto('/');
  await expect(app).toHaveURL(/\/login$/);
  await runSql(app, []);
  await serveWorker(app, 'clocked-worker.js', CLOCKED_WORKER);

  const outcome = await app.evaluate(async (file) => {
    const open = { kind: 'open', name: 'orsel.db', store: 'opfs', id: 1 };
    // Posted waits and the real reply arrive through the same handler: a message with a wait is
    // collected, and the first one without it settles the promise. The holder passes no list,
    // since its waits are not of interest.
    const opened = (worker: Worker, waits: number[] = []) =>
      new Promise<WorkerReply>((resolve) => {
        worker.onmessage = ({ data }) => {
          if ('wait' in data) waits.push(data.wait);
          else resolve(data);
        };
        worker.postMessage(open);
      });
    const holder = new Worker(`/${file}`, { type: 'module' });
    await opened(holder);
    const waits: number[] = [];
    const refused = await opened(new Worker('/clocked-worker.js', { type: 'module' }), waits);
    holder.terminate();
    return { refused, waits };
  }, workerFile());

  expect(outcome.refused).toMatchObject({ ok: false, error: { name: 'DatabaseUnavailableError' } });
  // The six doubled waits add up to 1575 ms. Doubling 800 would give 1600, so the cap of 1000
  // takes over, and eight such waits bring the sum to 9575. The last wait is cut to the 425 ms
  // that remain of 10,000.
  expect(outcome.waits).toEqual([25, 50, 100, 200, 400, 800, ...Array(8).fill(1000), 425]);
  expect(outcome.waits.reduce((sum, ms) => sum + ms, 0)).toBe(10_000);
});

/**
 * A worker of the app whose first try at the pool finds one of its files held by another handle,
 * which lets go the moment that try has failed (as the previous page's worker does during a
 * reload): the failed try must not clear the pool, which nothing holds any more by then.
 */
const RACING_WORKER = `
const take = FileSystemFileHandle.prototype.createSyncAccessHandle;
let held;
async function holdOneFile() {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('.orsel-pool')).getDirectoryHandle('.opaque');
  for await (const [name, entry] of pool) {
    if (entry.kind !== 'file') continue;
    const handle = await take.call(entry);
    const head = new Uint8Array(16);
    handle.read(head, { at: 0 });
    // the database's own file stays free: another part of the pool is held
    if (new TextDecoder().decode(head).startsWith('/orsel.db')) handle.close();
    else return { name, handle };
  }
  throw new Error('no other file in the pool');
}
FileSystemFileHandle.prototype.createSyncAccessHandle = async function (...args) {
  held ??= holdOneFile();
  const file = await held;
  try {
    return await take.apply(this, args);
  } catch (error) {
    if (file.handle && this.name === file.name) {
      file.handle.close();
      file.handle = null;
      self.postMessage({ released: file.name });
    }
    throw error;
  }
};
`;

test('a start that finds part of the pool held, let go right after, keeps every file', async ({ app }) => {
  test.setTimeout(60_000);
  await app.goto('/');
  await expect(app).toHaveURL(/\/login$/);
  await runSql(app, [
    insertAtuador('00000', { id: '960', nome: 'Mantido', tipoAcao: 'Inverter', cmdIdI: '0' }),
  ]);
  await serveWorker(app, 'racing-worker.js', RACING_WORKER);

  const outcome = await app.evaluate(async () => {
    const worker = new Worker('/racing-worker.js', { type: 'module' });
    const released: string[] = [];
    const replies = new Map<number, (reply: WorkerReply) => void>();
    worker.onmessage = ({ data }) => {
      // The prelude's own message has no id, so it must be told apart before a reply is looked up
      // by id.
      if ('released' in data) released.push(data.released);
      else replies.get(data.id)?.(data);
    };
    let next = 0;
    const call = (message: object) =>
      new Promise<WorkerReply>((resolve) => {
        replies.set(++next, resolve);
        worker.postMessage({ ...message, id: next });
      });
    const opened = await call({ kind: 'open', name: 'orsel.db', store: 'opfs' });
    const kept = await call({ kind: 'run', sql: "SELECT nome FROM atuador WHERE id='960'", params: [] });
    worker.terminate();
    return { opened, released, kept };
  });

  // One release and success at attempt 2 show together that the race took place: the first try
  // failed on the held file, and the next one found it free. Success at the first attempt would
  // prove nothing about the failed try.
  expect(outcome.released).toHaveLength(1);
  expect(outcome.opened).toMatchObject({ ok: true, info: expect.stringMatching(/taken at attempt 2/) });
  expect(outcome.kept.result?.rows).toEqual([{ nome: 'Mantido' }]);
});

test('a second tab says the app is open elsewhere, refuses saves, and takes the database over', async ({
  app,
  context,
  stack,
}) => {
  const { uid } = await newCentral(stack, 'W');
  await openApp(app, projeto(uid), [
    projetoRow(uid),
    insertAtuador(uid, { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' }),
  ]);
  await app.goto('/tabs/editar-atuadores');
  await rowOption(app.locator('app-atuador-gerencia'), 'Luz', 'renomear');
  await app.locator('ion-alert').getByPlaceholder('Nome').fill('Luz da sala');
  await alertButton(app, 'Editar').click();
  // Waiting for the new name on the screen makes sure the rename is done before the second tab
  // opens.
  await expect(app.locator('app-atuador-gerencia').getByText('Luz da sala', { exact: true })).toBeVisible();

  // A page of the same context shares the origin's storage with the first, so it finds the
  // database already in use.
  const other = await context.newPage();
  await other.goto('/tabs/atuadores');
  await expect(notice(other)).toHaveAttribute('data-database-notice', 'elsewhere');
  await expect(notice(other)).toContainText(ELSEWHERE_NOTICE);
  await expect(other.locator('app-atuador-lista ion-item')).toHaveCount(0);
  await openMeuVeltor(other);
  await renameProject(other, 'Nome na outra aba');
  await expectToast(other, 'Erro ao editar nome do projeto!');
  // The refused save must not leave the new name in the current project either.
  expect(await currentProject(other)).toMatchObject({ nome: null });
  await expect(notice(app)).toHaveCount(0);

  // Taking over replaces this page, and the mark lets the test wait for the new one before it
  // checks any notice.
  await markPage(other);
  await notice(other).getByRole('button', { name: TAKE_OVER_BUTTON }).click();
  await expectNewPage(other);
  // The roles are now swapped: the first tab has lost the database and must say so, and its own
  // rename is refused below.
  await expect(notice(app)).toHaveAttribute('data-database-notice', 'elsewhere');
  await expect(notice(other)).toHaveCount(0);
  await other.goto('/tabs/atuadores');
  await expect(other.locator('app-atuador-lista').getByText('Luz da sala', { exact: true })).toBeVisible();

  await openMeuVeltor(app);
  await renameProject(app, 'Nome na primeira aba');
  await expectToast(app, 'Erro ao editar nome do projeto!');
  await openMeuVeltor(other);
  await renameProject(other, 'Casa');
  await expect(projectName(other)).toHaveText('Nome: Casa');
  // The tab that holds the database is closed first, so that it does not stand in the way of the
  // read through the other page.
  await other.close();
  const [rows] = await runSql(app, [{ sql: 'SELECT nome FROM projeto WHERE id=?', params: [uid] }]);
  // Of the three names tried, only the one saved by the tab holding the database at that time may
  // be in the table.
  expect(rows).toEqual([{ nome: 'Casa' }]);
});

const REMOVE_OPFS = 'delete StorageManager.prototype.getDirectory;\n';

/** Takes the origin-private file system away from the page, from the database worker, or from both. */
async function withoutOpfs(app: Page, where: { page: boolean; worker: boolean }): Promise<void> {
  // An init script runs in pages but not in workers, so the worker's script is changed on its way
  // to the browser, with the removal placed in front. Both must be set up before the app first
  // loads.
  if (where.page) await app.addInitScript(REMOVE_OPFS);
  if (where.worker) {
    await app.route(/\/worker-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: REMOVE_OPFS + (await response.text()) });
    });
  }
}

test.describe('without the origin-private file system', () => {
  for (const [label, where] of [
    ['the page and its worker', { page: true, worker: true }],
    ['the worker only', { page: false, worker: true }],
  ] as const) {
    test(`missing in ${label}: rows live in localStorage, they survive a reload, and so does the demo row`, async ({
      app,
    }) => {
      await withoutOpfs(app, where);
      const uid = freshUid('K');
      await ownProject(app, uid);
      await openMeuVeltor(app);
      await renameProject(app, 'Casa sem OPFS');
      await sair(app);

      await app.reload();
      await expect(app).toHaveURL(/\/login$/);
      await button(app, 'Demo').click();
      await expect(app).toHaveURL(/\/tabs\/cenas$/);
      await sair(app);
      // the scene grid seen before restarts the app on entering: read the page that follows
      await logIn(app, uid);
      // The restart can replace the page in the middle of a read; such a failure becomes null,
      // which does not match, and the poll tries again.
      await expect
        .poll(() => currentProject(app).catch(() => null))
        .toMatchObject({ id: uid, nome: 'Casa sem OPFS' });
      await expect(notice(app)).toHaveCount(0);
      // SQLite's key-value storage writes a database to localStorage under keys with this prefix,
      // so one such key shows where the rows are kept.
      expect(
        await app.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('kvvfs-local-'))),
      ).toBe(true);
    });
  }

  test('with no localStorage either, the app says once that nothing will be kept', async ({ app }) => {
    await withoutOpfs(app, { page: true, worker: true });
    await app.addInitScript(() => {
      // Merely reading window.localStorage now throws, as in a browser that denies storage, so the
      // app meets the error before it can call getItem or setItem.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);
    await expect(notice(app)).toHaveAttribute('data-database-notice', 'memory');
    await expect(notice(app)).toContainText(MEMORY_NOTICE);
    await notice(app).getByRole('button', { name: 'OK' }).click();
    await expect(notice(app)).toHaveCount(0);

    await button(app, 'Demo').click();
    await expect(app).toHaveURL(/\/tabs\/cenas$/);
    await openMeuVeltor(app);
    await expect(app.locator('app-meu-veltor [data-item="id"]')).toHaveText('UID: 00000');
    // The notice was dismissed before the login, and moving on to other screens must not bring it
    // back.
    await expect(notice(app)).toHaveCount(0);
  });
});
