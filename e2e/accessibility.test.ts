/*
 * Drives the app through Playwright walks and scans its screens, alerts and dialogs for
 * accessibility findings in both themes. Each entry of WALKS becomes one test: `start` prepares
 * the data and opens the first screen, then the states are reached in order and scanned one by
 * one. A state begins where the one before it stopped, often with an alert, row or picker still
 * open, so moving or removing a state can break those after it. The scan takes the page `reach`
 * returns, or the app's own page when it returns nothing. Clean-up work collected in `later` runs
 * when the walk ends, also after a failure.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { alertBox, answer, button, field } from '../test/support/browser/account-flows';
import { expectAccessibleInBothThemes } from '../test/support/browser/accessibility';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { backupDocument, freshKey } from '../test/support/browser/backup-documents';
import type { CloudControl } from '../test/support/cloud-control';
import { expect, test } from '../test/support/browser/fixtures';
import { openMenuEntry, openRow, slidingRow } from '../test/support/browser/ionic';
import { PASSWORD, USER, newCentral, openApp, projeto } from '../test/support/browser/projects';
import { insertBotao } from '../test/support/browser/remote-control-rows';
import { insertCena } from '../test/support/browser/scene-rows';
import { insertAgendamento } from '../test/support/browser/schedule-rows';
import type { Stack } from '../test/support/browser/stack';
import type { SimulatorControl } from '../test/support/simulator-control';
import { freshUid } from '../test/support/simulator-control';

/** A home with one of everything, on a central of the simulator. */
const homeRows = (uid: string) => [
  insertAtuador(uid, { id: '1001', nome: 'Luz da Sala', tipoAcao: 'On/Off', cmdIdI: '0', cmdIdII: '1' }),
  insertAtuador(uid, {
    id: '1002',
    nome: 'Portão',
    tipoAcao: 'Pulso 1s',
    cmdIdI: '0',
    habilitado: 'false',
  }),
  insertCena(uid, { id: '2001', nome: 'Chegar em Casa', cor: 'cor1', cmdId: '0', posicao: 0 }),
  insertCena(uid, { id: '2002', nome: 'Bom Dia', cor: 'cor12', cmdId: '0', posicao: 1 }),
  insertCena(uid, { id: '2003', nome: 'Cinema', cor: 'cor4', cmdId: '0', posicao: 2 }),
  insertBotao(uid, { id: '3001', nome: 'Botão da Sala', cmdId: '1' }),
  insertAgendamento(uid, {
    id: '4001',
    nome: 'Acordar',
    tipo: 'semanal',
    data: '2026-01-01T07:05:00.000Z',
    cmdId: '4001',
    diasSemana: 'Segunda,Quarta,Sexta',
    atuadorComandoId: '0',
    idAtuador: '1001',
  }),
];

/** What a walk is given: the page of the app and the peers behind it. */
interface Walk {
  /**
   * The page scanned unless a state returns another; it keeps its screen and open overlays from
   * one state to the next.
   */
  app: Page;
  /**
   * Needed for a context apart from the app's, with storage of its own.
   */
  browser: Browser;
  /**
   * The context whose pages share storage with each other, which lets a second tab meet the
   * database the app already holds.
   */
  context: BrowserContext;
  /** Run when the walk ends: what it opened or wrote outside the app's own page. */
  later: (() => Promise<unknown>)[];
  /**
   * Gives `newCentral` what it needs and holds the app's address for contexts made by hand.
   */
  stack: Stack;
  simulator: SimulatorControl;
  cloud: CloudControl;
}

/**
 * One state of the app: how to reach it from the state before it in its walk, and the page to
 * scan there (the app's own unless `reach` returns another).
 */
interface State {
  /**
   * Names the test step and is handed to the scan too.
   */
  name: string;
  /**
   * May rely on what the state before it left on screen, and must wait until its own screen has
   * settled, because the scan starts as soon as it resolves.
   */
  reach(walk: Walk): Promise<Page | void>;
}

/** A walk: where it starts, then its states in order; each state is scanned in both themes. */
interface StateWalk {
  title: string;
  /**
   * Leaves the app on the screen of the first state, which is why several first states have an
   * empty `reach`.
   */
  start(walk: Walk): Promise<void>;
  states: State[];
}

/**
 * Limits a look-up to one screen: Ionic can keep earlier pages in the document, so a label or
 * button name alone might match on a page that is no longer in front.
 */
const screen = (app: Page, selector: string) => app.locator(selector);

/** Opens an address and waits for what shows the screen is drawn and nothing loads. */
async function shows(app: Page, url: string, selector: string): Promise<void> {
  // This loads the document afresh, so an alert or open row of the previous state does not survive
  // it, while what is stored in the browser does.
  await app.goto(url);
  // `first()` is needed because a list selector can match many elements, and Playwright's strict
  // mode refuses a visibility check on more than one.
  await expect(app.locator(selector).first()).toBeVisible();
  await noOverlay(app, 'ion-loading');
}

/**
 * Waits until nothing matching `overlay` is showing. Ionic marks an overlay that is not presented
 * with `overlay-hidden`, so such an element may stay in the document. A spinner has no such class
 * and must be gone altogether. The check also passes at once when the element has not appeared
 * yet, so callers first wait for something that shows the screen is there. The `:not` is glued to
 * the end of the text, so pass one selector, not a comma-separated list.
 */
async function noOverlay(app: Page, overlay: string): Promise<void> {
  await expect(app.locator(`${overlay}:not(.overlay-hidden)`)).toHaveCount(0);
}

/** Presses a button of the alert on top and waits until it has gone. */
async function closeAlert(app: Page, text: string): Promise<void> {
  await answer(alertBox(app), text);
}

/**
 * For alerts whose header is known; states that only need some alert on top check `alertBox(app)`
 * without one.
 */
async function alertOpen(app: Page, header: string): Promise<void> {
  await expect(alertBox(app, header)).toBeVisible();
}

/**
 * Waits for a toast and keeps it on screen until `releaseToasts`: it would go after its 2 s, in
 * the middle of the scans, and a fading toast is judged on its passing contrast.
 */
async function holdToast(app: Page): Promise<void> {
  // With several toasts in the document the last one that is not hidden is taken, so an earlier
  // toast already dismissed does not count.
  const shown = app.locator('ion-toast:not(.overlay-hidden)').last();
  await expect(shown).toBeVisible();
  await shown.evaluate((toast: HTMLIonToastElement) => {
    // A property set on the element itself shadows the method of its class: a call to `dismiss` on
    // the element resolves to true and closes nothing.
    toast.dismiss = async () => true;
  });
}

/** Lets the toasts held go, as their time is long over. */
async function releaseToasts(app: Page): Promise<void> {
  // `evaluateAll` also accepts an empty match, so this passes when no toast is left.
  await app.locator('ion-toast').evaluateAll((toasts) =>
    Promise.all(
      toasts.map((toast) => {
        // Removing the element's own property uncovers the class method again; without this the
        // call below would reach the stub and the toast would stay. On a toast that was not held
        // the delete does nothing.
        delete (toast as Partial<HTMLIonToastElement>).dismiss;
        return (toast as HTMLIonToastElement).dismiss();
      }),
    ),
  );
  // The toast may still be leaving, and would lie over the next state's screen.
  await noOverlay(app, 'ion-toast');
}

/** Closes the sliding row that is open, as a tap beside its options does. */
async function closeRows(app: Page): Promise<void> {
  // Calls `close` on all sliding rows in the document rather than finding the open one, and waits
  // for all the calls together.
  await app
    .locator('ion-item-sliding')
    .evaluateAll((rows) => Promise.all(rows.map((row) => (row as HTMLIonItemSlidingElement).close())));
}

/**
 * A statement that stores one project as known to this phone. The parameters follow the column
 * order, so a column added to the text needs its value at the same place in `params`.
 */
function projetoRow(uid: string, nome: string | null = null) {
  return {
    sql: 'INSERT INTO projeto (id, nome, dataCriacao, usuario, senha, token, versao) VALUES (?,?,?,?,?,?,?)',
    params: [uid, nome, 'Mon Jan 01 2024', USER, PASSWORD, 'stale', 1],
  };
}

/**
 * `part` is an id inside the shadow root of `ion-datetime-button`; Playwright's CSS selectors look
 * through open shadow roots, so the plain descendant selector finds it. The picker opens in a
 * modal, which stays open for the scan until `closeDatetime` is called.
 */
async function openDatetime(app: Page, part: '#time-button' | '#date-button'): Promise<void> {
  await app.locator(`app-agendamento-cadastro ion-datetime-button ${part}`).click();
  await expect(app.locator('ion-modal.show-modal ion-datetime')).toBeVisible();
}

/**
 * Leaves the picker through "Cancelar". The wait looks for
 * `ion-modal.show-modal:not(.overlay-hidden)`, so it ends when the modal has lost the first class,
 * gained the second or left the document.
 */
async function closeDatetime(app: Page): Promise<void> {
  await app.locator('ion-modal.show-modal').getByRole('button', { name: 'Cancelar' }).click();
  await noOverlay(app, 'ion-modal.show-modal');
}

/**
 * The walks share no screen state: those that need a central make their own in `start`. Within a
 * walk the order counts, and a state that follows an alert has to answer it first, unless it loads
 * a new address.
 */
const WALKS: StateWalk[] = [
  {
    title: 'the account screens and their alerts',
    // No project is stored here, in contrast to the walks that call `openApp`.
    start: async ({ app }) => shows(app, '/login', 'app-login ion-input'),
    states: [
      { name: 'login', reach: async () => {} },
      {
        name: 'login, typed in',
        // The fields are only filled and nothing is sent, so these values need not belong to a
        // central.
        reach: async ({ app }) => {
          await field(app, 'Veltor UID').fill('ABC123');
          await field(app, 'Login').fill('casa');
          await field(app, 'Senha').fill('senha1');
        },
      },
      {
        name: 'login, "Importar projeto"',
        reach: async ({ app }) => {
          await button(app, 'Importar projeto').click();
          await alertOpen(app, 'Importar projeto');
        },
      },
      {
        name: 'login, "Recuperar senha"',
        // The alert of the previous state lies over the screen and would catch the click on the
        // next button, so it goes first.
        reach: async ({ app }) => {
          await closeAlert(app, 'Cancelar');
          await button(app, 'Recuperar senha').click();
          await alertOpen(app, 'Recuperar senha');
        },
      },
      {
        name: 'first login by serial number',
        reach: async ({ app }) => {
          await closeAlert(app, 'Cancelar');
          await shows(app, '/login-serial', 'app-login-serial-number ion-input');
        },
      },
      {
        name: 'first-time setup',
        reach: ({ app }) => shows(app, '/cadastro?UID=ABC', 'app-cadastro ion-input'),
      },
    ],
  },
  {
    title: 'the login with the projects on this phone, and the backup choice',
    // Two projects are stored, the opened one as "Casa" and a second as "Praia"; the login screen
    // is later expected to list exactly these two rows.
    start: async ({ app, stack }) => {
      const { uid } = await newCentral(stack, 'A');
      await openApp(app, { ...projeto(uid), nome: 'Casa' }, [
        projetoRow(uid, 'Casa'),
        projetoRow(freshUid('B'), 'Praia'),
      ]);
      await shows(app, '/tabs/meu-veltor', 'app-meu-veltor ion-item');
    },
    states: [
      {
        name: 'side menu with the projects on this phone',
        reach: async ({ app }) => {
          // Pages kept in the background can have a menu button too, so only a visible one is
          // pressed.
          await app.locator('ion-menu-button:visible').first().click();
          await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
        },
      },
      {
        name: 'login with the projects on this phone',
        reach: async ({ app }) => {
          await app.keyboard.press('Escape');
          // Until the menu has lost `show-menu` it can cover the item clicked next.
          await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
          await app.locator('app-meu-veltor [data-item="trocar"]').click();
          await expect(app.locator('app-login .projetos ion-item-sliding')).toHaveCount(2);
        },
      },
      {
        name: 'login, a project row open',
        reach: async ({ app }) => {
          await openRow(screen(app, 'app-login'), 'Praia');
        },
      },
      {
        name: 'login, the remove question',
        // Uses the row the previous state left open, so it only looks it up with `slidingRow` and
        // does not slide it again.
        reach: async ({ app }) => {
          await slidingRow(screen(app, 'app-login'), 'Praia').locator('[data-option="remover"]').click();
          await expect(alertBox(app)).toBeVisible();
        },
      },
      {
        name: 'login, the backup choice',
        // Brings up the choice by giving one central two backups: both documents carry the same
        // `uid` but sit under different keys and have different names, so signing in to that
        // central leaves something to choose.
        reach: async ({ app, simulator, cloud, later }) => {
          await closeAlert(app, 'Fechar');
          await closeRows(app);
          const uid = freshUid('C');
          // The login and password must equal those typed into the form below.
          await simulator.addCentral(uid, 'dono', 'abcd1234');
          for (const nome of ['Casa de Praia', 'Casa de Campo']) {
            const key = freshKey();
            // The removal is registered only after the write has succeeded, one per key, so a walk
            // that fails between the two writes still removes the first document.
            await cloud.put(`projetos/${key}`, backupDocument(key, uid, { nome }));
            // the stand-in is the worker's: other tests read what is under "projetos"
            later.push(() => cloud.put(`projetos/${key}`, null));
          }
          await field(app, 'Veltor UID').fill(uid);
          await field(app, 'Login').fill('dono');
          await field(app, 'Senha').fill('abcd1234');
          await button(app, 'Entrar').click();
          await alertOpen(app, 'Escolha o backup');
          // The header can be visible while the loading overlay is still there; scanning then
          // would judge both together.
          await noOverlay(app, 'ion-loading');
        },
      },
    ],
  },
  {
    title: 'the scene screens and their alerts',
    start: async ({ app, stack }) => {
      const { uid } = await newCentral(stack, 'S');
      await openApp(app, projeto(uid), homeRows(uid));
      await shows(app, '/tabs/cenas', 'app-cena-lista ion-card.cena');
    },
    states: [
      { name: 'scene grid', reach: async () => {} },
      {
        name: 'scene grid, a scene run',
        reach: async ({ app }) => {
          await app.locator('app-cena-lista ion-card.cena').first().click();
          // The scene's toast is held here and let go at the start of the next state; a state put
          // between the two would be scanned with the toast on it.
          await holdToast(app);
        },
      },
      {
        name: 'scene grid, reorder mode',
        reach: async ({ app }) => {
          await releaseToasts(app);
          await app.getByLabel('Reordenar cenas').click();
          await expect(app.locator('.reorder-row').first()).toBeVisible();
        },
      },
      {
        name: 'scene editor with its panels open',
        reach: async ({ app }) => {
          // 2001 is the id of "Chegar em Casa" in `homeRows`; changing it there means changing
          // this address.
          await shows(app, '/tabs/cenas/cadastro?id=2001', 'app-cena-cadastro ion-input');
          const editor = screen(app, 'app-cena-cadastro');
          await editor.getByRole('button', { name: 'Cores' }).click();
          await editor.getByRole('button', { name: 'Ícones' }).click();
          await expect(editor.locator('button.swatch').first()).toBeVisible();
        },
      },
      {
        name: 'scene editor, "Adicionar Comando"',
        reach: async ({ app }) => {
          await app.locator('app-cena-cadastro button.add-step').click();
          await alertOpen(app, 'Adicionar Comando');
        },
      },
      {
        name: 'scene editor, "Adicionar Atraso"',
        reach: async ({ app }) => {
          // This alert is answered, not cancelled: choosing the first command and pressing "Add"
          // is what leads to the question about the delay.
          await alertBox(app).locator('.alert-radio-button').first().click();
          await alertBox(app).locator('button.alert-button', { hasText: 'Add' }).click();
          await alertOpen(app, 'Adicionar Atraso');
        },
      },
      {
        name: 'scene editor, the delete question',
        reach: async ({ app }) => {
          // Answers the delay alert left by the previous state, so that the delete button can be
          // reached.
          await closeAlert(app, 'Sem atraso');
          await app.locator('app-cena-cadastro').getByRole('button', { name: 'Excluir cena' }).click();
          await expect(alertBox(app)).toBeVisible();
        },
      },
      {
        name: 'new scene',
        reach: async ({ app }) => {
          await closeAlert(app, 'Fechar');
          // The same address as the editor but without an `id`, which gives the form for a new
          // scene.
          await shows(app, '/tabs/cenas/cadastro', 'app-cena-cadastro ion-input');
        },
      },
    ],
  },
  {
    title: 'the actuator screens and their alerts',
    start: async ({ app, stack }) => {
      const { uid } = await newCentral(stack, 'S');
      await openApp(app, projeto(uid), homeRows(uid));
      await shows(app, '/tabs/atuadores', 'app-atuador-lista ion-item');
    },
    states: [
      { name: 'actuator list', reach: async () => {} },
      {
        name: 'actuator list, an actuator run',
        reach: async ({ app }) => {
          await app.locator('app-atuador-lista ion-item ion-button').first().click();
          await holdToast(app);
        },
      },
      {
        name: 'actuator management',
        reach: async ({ app }) => {
          await releaseToasts(app);
          await shows(app, '/tabs/editar-atuadores', 'app-atuador-gerencia ion-item-sliding');
        },
      },
      {
        name: 'actuator management, a row open',
        reach: async ({ app }) => {
          await openRow(screen(app, 'app-atuador-gerencia'), 'Luz da Sala');
        },
      },
      {
        name: 'actuator management, the rename prompt',
        reach: async ({ app }) => {
          // The row is still open from the previous state, so its option can be clicked directly.
          await slidingRow(screen(app, 'app-atuador-gerencia'), 'Luz da Sala')
            .locator('[data-option="renomear"]')
            .click();
          await expect(alertBox(app)).toBeVisible();
        },
      },
      {
        name: 'actuator management, the delete question',
        reach: async ({ app }) => {
          await closeAlert(app, 'Fechar');
          // Opens another row than before, the actuator stored with `habilitado` as "false".
          const row = await openRow(screen(app, 'app-atuador-gerencia'), 'Portão');
          await row.locator('[data-option="excluir"]').click();
          await expect(alertBox(app)).toBeVisible();
        },
      },
      {
        name: 'new actuator',
        reach: async ({ app }) => {
          await closeAlert(app, 'Fechar');
          await shows(app, '/tabs/atuadores/cadastro', 'app-atuador-cadastro ion-radio');
        },
      },
      {
        name: 'pairing',
        reach: async ({ app }) => {
          await app.locator('app-atuador-cadastro').getByRole('button', { name: 'Próximo' }).click();
          // Waits for "Salvar" to be enabled and not merely present, so the scan sees the screen
          // after pairing has got that far.
          await expect(
            app.locator('app-sincronizar-atuador').getByRole('button', { name: 'Salvar' }),
          ).toBeEnabled();
        },
      },
    ],
  },
  {
    title: 'the remote-control and schedule screens, help and the side menu',
    start: async ({ app, stack }) => {
      const { uid } = await newCentral(stack, 'S');
      await openApp(app, projeto(uid), homeRows(uid));
      await shows(app, '/tabs/controle', 'app-controle-lista ion-item-sliding');
    },
    states: [
      { name: 'remote-control list', reach: async () => {} },
      {
        name: 'remote-control list, a row open',
        reach: async ({ app }) => {
          await openRow(screen(app, 'app-controle-lista'), 'Botão da Sala');
        },
      },
      {
        name: 'remote-control list, the delete question',
        reach: async ({ app }) => {
          await slidingRow(screen(app, 'app-controle-lista'), 'Botão da Sala')
            .locator('[data-option="excluir"]')
            .click();
          await expect(alertBox(app)).toBeVisible();
        },
      },
      {
        name: 'button editor',
        reach: async ({ app }) => {
          await closeAlert(app, 'Fechar');
          // The row is opened anew after the question is closed, so this does not depend on
          // whether it stayed open behind the alert.
          const row = await openRow(screen(app, 'app-controle-lista'), 'Botão da Sala');
          await row.locator('[data-option="editar"]').click();
          await expect(app.locator('app-controle-cadastro ion-checkbox').first()).toBeVisible();
        },
      },
      {
        name: 'schedule list',
        reach: ({ app }) => shows(app, '/tabs/agendamentos', 'app-agendamento-lista ion-item-sliding'),
      },
      {
        name: 'schedule list, a row open',
        reach: async ({ app }) => {
          const lista = screen(app, 'app-agendamento-lista');
          // The name is read from the screen instead of repeated from `homeRows`; `textContent`
          // can be null and can carry white space around the name, hence the fallback and the
          // trim.
          const nome = await lista.locator('ion-item-sliding h2').first().textContent();
          await openRow(lista, (nome ?? '').trim(), 'ion-label');
        },
      },
      {
        name: 'schedule form, weekly',
        reach: async ({ app }) => {
          // The previous state left a row open; it is closed before the button for a new schedule
          // is pressed.
          await closeRows(app);
          await app.locator('app-agendamento-lista').getByLabel('Novo agendamento').click();
          await expect(app.locator('app-agendamento-cadastro ion-segment')).toBeVisible();
        },
      },
      {
        name: 'schedule form, the time picker',
        reach: async ({ app }) => openDatetime(app, '#time-button'),
      },
      {
        name: 'schedule form, the days to repeat',
        reach: async ({ app }) => {
          // The time picker opened by the previous state is a modal over the form and must be gone
          // before the select is clicked.
          await closeDatetime(app);
          await app.locator('app-agendamento-cadastro ion-select').first().click();
          await expect(alertBox(app)).toBeVisible();
        },
      },
      {
        name: 'schedule form, calendar',
        reach: async ({ app }) => {
          await closeAlert(app, 'Cancelar');
          await app.locator('app-agendamento-cadastro ion-segment-button', { hasText: 'Calendário' }).click();
          // The date button showing up tells that the form has switched to its calendar fields;
          // the next state clicks it.
          await expect(app.locator('app-agendamento-cadastro #date-button')).toBeVisible();
        },
      },
      {
        name: 'schedule form, the date picker on its active day',
        reach: async ({ app }) => {
          await openDatetime(app, '#date-button');
          // Waits until the calendar is drawn with exactly one active day, since the modal can be
          // visible before that.
          await expect(app.locator('ion-modal.show-modal ion-datetime .calendar-day-active')).toHaveCount(1);
        },
      },
      {
        name: 'help',
        reach: async ({ app }) => {
          await closeDatetime(app);
          await shows(app, '/tabs/ajuda', 'app-ajuda img');
        },
      },
      {
        name: 'side menu',
        reach: async ({ app }) => {
          await app.locator('ion-menu-button:visible').first().click();
          await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
        },
      },
    ],
  },
  {
    title: 'the empty lists and the learn screen of a central',
    start: async ({ app, stack }) => {
      const { uid } = await newCentral(stack, 'E');
      // No rows are passed, so the lists of this central have nothing to show.
      await openApp(app, projeto(uid));
      await shows(app, '/tabs/cenas', 'app-cena-lista ion-content');
      await noOverlay(app, 'ion-spinner');
    },
    states: [
      { name: 'scene grid, empty', reach: async ({ app }) => noOverlay(app, 'app-cena-lista ion-spinner') },
      {
        name: 'actuator list, empty',
        reach: async ({ app }) => {
          // `ion-content` is there with or without rows, so it cannot tell an empty list from one
          // still loading; the spinner check below does that.
          await shows(app, '/tabs/atuadores', 'app-atuador-lista ion-content');
          await noOverlay(app, 'app-atuador-lista ion-spinner');
        },
      },
      {
        name: 'actuator management, empty',
        reach: async ({ app }) => {
          await shows(app, '/tabs/editar-atuadores', 'app-atuador-gerencia ion-content');
          await noOverlay(app, 'app-atuador-gerencia ion-spinner');
        },
      },
      {
        name: 'schedule list, empty',
        reach: async ({ app }) => {
          await shows(app, '/tabs/agendamentos', 'app-agendamento-lista ion-content');
          await noOverlay(app, 'app-agendamento-lista ion-spinner');
        },
      },
      {
        name: 'remote-control list, empty',
        reach: async ({ app }) => {
          await shows(app, '/tabs/cenas', 'app-cena-lista ion-content');
          // Goes through the side menu, from the scene grid loaded just before, instead of opening
          // an address; the entry is chosen by its position, so a change in the menu's order
          // affects this.
          await openMenuEntry(app, 1);
          await noOverlay(app, 'app-controle-lista ion-spinner');
        },
      },
      {
        name: 'new scene, "Adicionar Comando" with nothing to choose',
        reach: async ({ app }) => {
          await shows(app, '/tabs/cenas/cadastro', 'app-cena-cadastro ion-input');
          await app.locator('app-cena-cadastro button.add-step').click();
          await alertOpen(app, 'Adicionar Comando');
        },
      },
      {
        name: 'schedule form with nothing to offer',
        reach: async ({ app }) => {
          // The alert opened by the previous state is closed before the address changes.
          await closeAlert(app, 'Fechar');
          await shows(app, '/tabs/agendamentos/cadastro', 'app-agendamento-cadastro app-no-targets');
        },
      },
      {
        name: 'remote-control list, empty, once more',
        reach: async ({ app }) => {
          // Comes back to the remote-control list because the next state presses a button on it,
          // and the two states before this one were on other screens.
          await shows(app, '/tabs/cenas', 'app-cena-lista ion-content');
          await openMenuEntry(app, 1);
          await noOverlay(app, 'app-controle-lista ion-spinner');
        },
      },
      {
        name: 'learn screen, waiting for a key',
        reach: async ({ app }) => {
          await app.locator('app-controle-lista').getByLabel('Novo controle').click();
          await expect(app.locator('app-sincronizar-controle .waiting p')).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'the project page and its dialogs',
    start: async ({ app, stack }) => {
      const { uid } = await newCentral(stack, 'M');
      await openApp(app, { ...projeto(uid), nome: 'Casa', ssid_rede: 'Rede' });
      await shows(app, '/tabs/meu-veltor', 'app-meu-veltor ion-item');
    },
    states: [
      { name: 'project page', reach: async () => {} },
      {
        name: 'project page, the rename prompt',
        reach: async ({ app }) => {
          // Without `exact`, Playwright matches part of a label and ignores case, so a longer
          // label containing these words would match as well.
          await app.getByLabel('Editar nome', { exact: true }).click();
          await alertOpen(app, 'Editar nome do projeto');
        },
      },
      {
        name: 'project page, the network prompt',
        reach: async ({ app }) => {
          await closeAlert(app, 'Fechar');
          await app.getByLabel('Editar rede', { exact: true }).click();
          await alertOpen(app, 'Editar rede do projeto');
        },
      },
      {
        name: 'project page, the backup prompt',
        reach: async ({ app }) => {
          await closeAlert(app, 'Fechar');
          await app.locator('app-meu-veltor ion-item', { hasText: 'Salvar' }).click();
          await alertOpen(app, 'Deseja fazer backup do projeto?');
        },
      },
      {
        name: 'project page, the clock question',
        reach: async ({ app }) => {
          // "Não" declines the backup, so the walk goes on from the project page without saving
          // one.
          await closeAlert(app, 'Não');
          await app.locator('app-meu-veltor ion-item', { hasText: 'Sincronizar Relógio' }).click();
          await expect(alertBox(app)).toBeVisible();
        },
      },
      {
        name: 'project page, the logout question',
        reach: async ({ app }) => {
          await closeAlert(app, 'Não');
          await app.locator('app-meu-veltor [data-item="sair"]').click();
          await alertOpen(app, 'Você deseja sair do aplicativo?');
        },
      },
      {
        name: 'user dialog',
        reach: async ({ app }) => {
          // Declining the logout keeps the walk on the project page, where the user button is.
          await closeAlert(app, 'Não');
          await app.locator('app-meu-veltor').getByRole('button', { name: 'Editar usuário' }).click();
          await expect(app.locator('app-editar-usuario ion-input').first()).toBeVisible();
        },
      },
      {
        name: 'user dialog, typed in',
        reach: async ({ app }) => {
          const dialog = screen(app, 'app-editar-usuario');
          // Only fills the four fields and does not submit them, so the user of the central stays
          // as it was.
          for (const [placeholder, value] of [
            ['Usuário', 'admin'],
            ['Senha', '1234'],
            ['Novo Usuário', 'casa'],
            ['Nova Senha', 'casa1234'],
          ]) {
            await field(dialog, placeholder).fill(value);
          }
        },
      },
    ],
  },
  {
    title: 'the database notices',
    start: async ({ app, stack }) => {
      const { uid } = await newCentral(stack, 'N');
      await openApp(app, projeto(uid));
    },
    states: [
      {
        name: '"O aplicativo está aberto em outra aba."',
        reach: async ({ context }) => {
          // A page of the same context shares its storage with the app's page, which is still
          // open, so this second tab finds the database in use.
          const other = await context.newPage();
          await other.goto('/tabs/atuadores');
          await expect(other.locator('[data-database-notice="elsewhere"]')).toBeVisible();
          // Returned so that the scan looks at the second tab and not at the app's page.
          return other;
        },
      },
      {
        name: 'the notice that nothing will be kept',
        reach: async ({ browser, later, stack }) => {
          // a context of its own: the app's page holds this one's database
          const own = await browser.newContext({ baseURL: stack.appUrl, serviceWorkers: 'block' });
          // Registered right after the context is made, so it is closed even if a later step of
          // this state fails.
          later.push(() => own.close());
          const page = await own.newPage();
          // Runs before the page's own scripts on each load, so the app never sees the storage it
          // takes away here: the private file system through `getDirectory`, and `localStorage`.
          await page.addInitScript(() => {
            delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
            Object.defineProperty(window, 'localStorage', {
              configurable: true,
              // A getter that throws fails on the mere access to `window.localStorage`, as a
              // browser does when it denies storage; an undefined value would take another path in
              // the code that reads it.
              get() {
                throw new DOMException('Access is denied for this document.', 'SecurityError');
              },
            });
          });
          // Init scripts do not run inside workers, so the worker's own script gets the same
          // removal as its first statement. The pattern matches a path such as `/worker-Ab_1.js`.
          // Service workers are blocked in this context because requests they answer would not
          // pass through this route.
          await page.route(/\/worker-[\w-]+\.js$/, async (route) => {
            const response = await route.fetch();
            const removed = 'delete StorageManager.prototype.getDirectory;\n';
            // Passing `response` keeps the status and headers of the real answer while the body is
            // replaced.
            await route.fulfill({ response, body: removed + (await response.text()) });
          });
          await page.goto('/');
          await expect(page.locator('[data-database-notice="memory"]')).toBeVisible();
          return page;
        },
      },
    ],
  },
];

test.describe('no serious or critical accessibility findings, light and dark', () => {
  for (const walk of WALKS) {
    test(walk.title, async ({ app, browser, context, stack, simulator, cloud }) => {
      // The limit of three minutes covers a whole walk: one with 13 states, such as the
      // remote-control and schedule walk, is scanned 26 times.
      test.setTimeout(180_000);
      const given: Walk = { app, browser, context, later: [], stack, simulator, cloud };
      try {
        await walk.start(given);
        for (const state of walk.states) {
          await test.step(state.name, async () => {
            // A `reach` that resolves to undefined falls back to the app's page. The page chosen
            // counts for this state only; the next one starts from `app` again.
            const page = (await state.reach(given)) ?? app;
            await expectAccessibleInBothThemes(page, state.name);
          });
        }
      } finally {
        // Runs in the order added and one at a time, also when `start` or a state has thrown, so
        // documents written to the shared cloud do not outlive the walk that wrote them.
        for (const undo of given.later) await undo();
      }
    });
  }
});
