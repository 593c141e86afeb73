/*
 * Runs two table-driven groups of browser tests on the names that assistive technology gets from
 * the app's screens. The first table pairs a screen state with the roles and exact names expected
 * in it. Its loop makes one test per entry, which creates a fresh central, opens the app with the
 * same set of rows, lets the entry's own function navigate, and counts matches inside the locator
 * that function returns. The second table does the same for forms, filling the fields and then
 * looking them up again by name. The expected names repeat texts from the inserted rows, so the
 * two must change together.
 */
import type { Locator, Page } from '@playwright/test';
import { field } from '../test/support/browser/account-flows';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { expect, test } from '../test/support/browser/fixtures';
import { openRow } from '../test/support/browser/ionic';
import { newCentral, openApp, projeto } from '../test/support/browser/projects';
import { insertBotao } from '../test/support/browser/remote-control-rows';
import { insertCena } from '../test/support/browser/scene-rows';

/**
 * Taken from Playwright's own signature, so a misspelt role in a table fails type checking instead
 * of matching nothing at run time.
 */
type Role = Parameters<Page['getByRole']>[0];

/**
 * The tables depend on these values: the editor is opened by scene id 2001, and the names reappear
 * inside the expected labels. An 'On/Off' row carries two commands and the 'Pulso 1s' row one, so
 * the actuator list expects 2 + 2 + 1 = 5 buttons.
 */
const rowsOf = (uid: string) => [
  insertAtuador(uid, { id: '1001', nome: 'Luz da Sala', tipoAcao: 'On/Off', cmdIdI: '0', cmdIdII: '1' }),
  insertAtuador(uid, {
    id: '1002',
    nome: 'Luz da Cozinha',
    tipoAcao: 'On/Off',
    cmdIdI: '2',
    cmdIdII: '3',
  }),
  insertAtuador(uid, { id: '1003', nome: 'Portão', tipoAcao: 'Pulso 1s', cmdIdI: '4' }),
  insertCena(uid, { id: '2001', nome: 'Chegar em Casa', cor: 'cor1', cmdId: '0', posicao: 0 }),
  insertBotao(uid, { id: '3001', nome: 'Botão da Sala', cmdId: '1' }),
];

/** A screen in a state, and the controls a screen reader names there: role, then the exact name. */
const SCREENS: {
  /**
   * Doubles as the test title, so it has to be unique in the table.
   */
  screen: string;
  /**
   * Brings the page into the state and returns the scope of the search; a control outside that
   * locator is not counted.
   */
  open(app: Page): Promise<Locator>;
  /**
   * Not a full inventory: a control left out of this list does not fail the test.
   */
  names: [Role, string][];
}[] = [
  {
    screen: 'actuator list',
    open: async (app) => {
      await app.goto('/tabs/atuadores');
      return app.locator('app-atuador-lista');
    },
    names: [
      ['button', 'ON, Luz da Sala'],
      ['button', 'OFF, Luz da Sala'],
      ['button', 'ON, Luz da Cozinha'],
      ['button', 'OFF, Luz da Cozinha'],
      ['button', 'Pulso 1s, Portão'],
    ],
  },
  {
    screen: 'actuator management, a row open',
    open: async (app) => {
      await app.goto('/tabs/editar-atuadores');
      const screen = app.locator('app-atuador-gerencia');
      // getByRole passes over hidden elements, so the row is opened before its options are looked
      // up.
      await openRow(screen, 'Luz da Cozinha');
      return screen;
    },
    names: [
      ['listitem', 'Opções de Luz da Cozinha'],
      ['button', 'Testar Luz da Cozinha'],
      ['button', 'Desabilitar Luz da Cozinha'],
      ['button', 'Renomear Luz da Cozinha'],
      ['button', 'Excluir Luz da Cozinha'],
    ],
  },
  {
    screen: 'remote-control list, a row open',
    open: async (app) => {
      await app.goto('/tabs/controle');
      const screen = app.locator('app-controle-lista');
      await openRow(screen, 'Botão da Sala');
      return screen;
    },
    names: [
      ['button', 'Editar Botão da Sala'],
      ['button', 'Excluir Botão da Sala'],
    ],
  },
  {
    screen: 'scene grid',
    open: async (app) => {
      await app.goto('/tabs/cenas');
      return app.locator('app-cena-lista');
    },
    names: [['button', 'Executar cena Chegar em Casa']],
  },
  {
    screen: 'scene editor, both panels open',
    // The colour and icon radios are checked in one state, so opening the second panel must leave
    // the first one open.
    open: async (app) => {
      await app.goto('/tabs/cenas/cadastro?id=2001');
      const editor = app.locator('app-cena-cadastro');
      await editor.getByRole('button', { name: 'Cores' }).click();
      await editor.getByRole('button', { name: 'Ícones' }).click();
      return editor;
    },
    names: [
      ...[
        'azul',
        'verde-claro',
        'verde',
        'preto',
        'vermelho-tijolo',
        'cinza-claro',
        'vermelho',
        'magenta',
        'roxo',
        'lilás',
        'laranja',
        'amarelo-ouro',
        'amarelo',
        'verde-menta',
        'ciano',
      ].map((nome): [Role, string] => ['radio', nome]),
      ['radio', 'taça'],
      ['radio', 'lupa'],
      ['radio', 'abajur'],
      ['radio', 'luminária de chão'],
      ['radio', 'ventilador'],
    ],
  },
  {
    screen: 'side menu',
    open: async (app) => {
      await app.goto('/tabs/cenas');
      await app.locator('app-cena-lista').getByRole('button', { name: 'Menu', exact: true }).click();
      // The click does not wait for the menu, so the class marks the moment when it is showing.
      await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
      return app.locator('ion-app');
    },
    names: [['navigation', 'Menu']],
  },
  {
    screen: 'schedule form, the time picker open',
    open: async (app) => {
      await app.goto('/tabs/agendamentos/cadastro');
      const form = app.locator('app-agendamento-cadastro');
      await expect(form.getByRole('button', { name: 'Voltar', exact: true })).toBeVisible();
      // The button sits in the shadow root of the Ionic component; Playwright's CSS selectors
      // reach into open shadow roots.
      await form.locator('ion-datetime-button #time-button').click();
      return app.locator('ion-app');
    },
    names: [['dialog', 'Hora e Minuto']],
  },
  {
    screen: 'pairing a new actuator',
    open: async (app) => {
      await app.goto('/tabs/atuadores/cadastro');
      const form = app.locator('app-atuador-cadastro');
      // No inserted row has this name, so the labels expected on the next screen can only come
      // from what is typed here.
      await field(form, 'Nome').fill('Abajur');
      await form.getByRole('button', { name: 'Próximo' }).click();
      return app.locator('app-sincronizar-atuador');
    },
    names: [
      ['button', 'Testar ON, Abajur'],
      ['button', 'Testar OFF, Abajur'],
    ],
  },
];

test.describe('what a screen reader names', () => {
  for (const { screen, open, names } of SCREENS) {
    test(screen, async ({ app, stack }) => {
      const { uid } = await newCentral(stack, 'N');
      await openApp(app, projeto(uid), rowsOf(uid));
      const shown = await open(app);
      for (const [role, name] of names) {
        // A count of one catches a missing name and a doubled one alike. Without exact, names
        // match as substrings: 'verde' would also find 'verde-claro' and 'verde-menta', giving 3
        // instead of 1.
        await expect(shown.getByRole(role, { name, exact: true }), `${role} "${name}"`).toHaveCount(1);
      }
    });
  }

  // a placeholder goes once something is typed: the label stays, on screen and for the reader
  const FIELDS: { screen: string; open(app: Page): Promise<Locator>; fields: [string, string][] }[] = [
    {
      screen: 'login',
      open: async (app) => {
        await app.goto('/login');
        return app.locator('app-login');
      },
      fields: [
        ['Veltor UID', 'ABC123'],
        ['Login', 'casa'],
        ['Senha', 'senha1'],
      ],
    },
    {
      screen: 'user dialog',
      open: async (app) => {
        await app.goto('/tabs/meu-veltor');
        await app.getByRole('button', { name: 'Editar usuário' }).click();
        return app.locator('app-editar-usuario');
      },
      fields: [
        ['Usuário', 'admin'],
        ['Senha', '1234'],
        ['Novo Usuário', 'casa'],
        ['Nova Senha', 'casa1234'],
      ],
    },
  ];
  for (const { screen, open, fields } of FIELDS) {
    test(`${screen}: each field keeps its name once typed in`, async ({ app, stack }) => {
      const { uid } = await newCentral(stack, 'L');
      // The login entry is tested with no project open, while the dialog needs one. The choice
      // hangs on the entry's title, so renaming 'login' in the table changes this branch.
      if (screen !== 'login') await openApp(app, projeto(uid));
      const shown = await open(app);
      for (const [name, value] of fields) {
        await field(shown, name).fill(value);
      }
      // A second pass, so that the checks run with every field filled. The values within an entry
      // differ, which exposes text that landed in the wrong field.
      for (const [name, value] of fields) {
        const input = shown.getByRole('textbox', { name, exact: true });
        await expect(input, name).toHaveValue(value);
        // The inner locator starts from the page because Playwright resolves it relative to each
        // ion-item; built from the screen's locator, it would look for the whole screen inside an
        // item.
        const item = shown.locator('ion-item', {
          has: shown.page().getByRole('textbox', { name, exact: true }),
        });
        // A hidden label could still satisfy the textbox lookup, so the visible text is checked
        // separately.
        await expect(item.getByText(name, { exact: true }), `label "${name}" on screen`).toBeVisible();
      }
    });
  }
});
