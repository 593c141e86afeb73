/*
 * Checks what the app shows where there is nothing to list or to choose, and that the way out it
 * offers works to the end. Two tables, LISTS and TARGET_FORMS, generate a test per entry, and two
 * more tests stand alone. The tests open a project on a uid from newCentral, with no rows except
 * where a disabled actuator is inserted. Those that begin on a form go full circle: they leave it
 * to create and pair an actuator, then return and find the new one on offer.
 */
import type { Page } from '@playwright/test';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { expect, test } from '../test/support/browser/fixtures';
import { alertButton, openMenuEntry } from '../test/support/browser/ionic';
import type { SimulatorControl } from '../test/support/simulator-control';
import { newCentral, openApp, projeto } from '../test/support/browser/projects';
import { expectToast } from '../test/support/browser/toasts';

/** Each list of a project with nothing in it: what it says, its one action and where that leads. */
const LISTS = [
  {
    list: 'Cenas',
    url: '/tabs/cenas',
    screen: 'app-cena-lista',
    says: 'Nenhuma cena cadastrada.',
    action: 'Criar cena',
    opens: /\/tabs\/cenas\/cadastro$/,
    shows: ['app-cena-cadastro', 'Cadastrar Cena'],
  },
  {
    list: 'Atuadores',
    url: '/tabs/atuadores',
    screen: 'app-atuador-lista',
    says: 'Nenhum atuador cadastrado.',
    action: 'Criar atuador',
    opens: /\/tabs\/atuadores\/cadastro$/,
    shows: ['app-atuador-cadastro', 'Novo Controle Atuador'],
  },
  {
    list: 'Editar Atuadores',
    url: '/tabs/editar-atuadores',
    screen: 'app-atuador-gerencia',
    says: 'Nenhum atuador cadastrado.',
    action: 'Criar atuador',
    opens: /\/tabs\/editar-atuadores\/cadastro$/,
    shows: ['app-atuador-cadastro', 'Novo Controle Atuador'],
  },
  {
    list: 'Agendamentos',
    url: '/tabs/agendamentos',
    screen: 'app-agendamento-lista',
    says: 'Nenhum agendamento cadastrado.',
    action: 'Criar agendamento',
    opens: /\/tabs\/agendamentos\/cadastro$/,
    shows: ['app-agendamento-cadastro', 'Cadastrar Agendamento'],
  },
  {
    list: 'Controle Remoto',
    url: '/tabs/controle',
    screen: 'app-controle-lista',
    says: 'Nenhum botão cadastrado.',
    action: 'Aprender botão',
    opens: /\/tabs\/controle\/sincronizar$/,
    shows: ['app-sincronizar-controle', 'Aprender Controle Remoto'],
  },
] as const;

/** A phone held upright, the narrowest phone, and one on its side. */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];

/**
 * Checked only for its absence, so it has to match the app's wording: with an outdated text the
 * check would pass and prove nothing.
 */
const HINT = 'Deslize o item para a esquerda para ver as opções.';

// The list and action make up the test's title, and Playwright wants titles unique within a file.
// "Atuadores" and "Editar Atuadores" share the action "Criar atuador" and differ by the list
// alone.
for (const { list, url, screen, says, action, opens, shows } of LISTS) {
  test(`"${list}" with nothing in it says so, and "${action}" is on the first screen and fills it`, async ({
    app,
    stack,
  }) => {
    const { uid } = await newCentral(stack, 'EM');
    await openApp(app, projeto(uid));
    await app.goto(url);
    const page = app.locator(screen);
    const empty = page.locator('app-empty-state');
    // This wait has to come before the absence check below it: on a screen still loading, a count
    // of 0 would hold at once.
    await expect(empty.getByText(says, { exact: true })).toBeVisible();
    await expect(page.getByText(HINT)).toHaveCount(0);
    const button = empty.getByRole('button', { name: action, exact: true });
    for (const size of SCREENS) {
      await app.setViewportSize(size);
      // A ratio of 1 asks for the whole button, where the default accepts any visible part. The
      // check does not scroll, so the button must fit as the screen stands, even in the 390 pixels
      // of height of the phone on its side.
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    // Back to the upright phone, since the loop ends at 844 by 390 and the steps below would
    // otherwise run on that size.
    await app.setViewportSize(SCREENS[0]);

    await button.click();
    await expect(app).toHaveURL(opens);
    await expect(app.locator(shows[0]).getByText(shows[1], { exact: true })).toBeVisible();
  });
}

test('"Atuadores" with every actuator disabled says so, and leads to "Editar Atuadores" where they are', async ({
  app,
  stack,
}) => {
  const { uid } = await newCentral(stack, 'EM');
  // One actuator exists but has habilitado 'false', so the list is empty for another reason than
  // in the tests above. The message says "habilitado" instead of "cadastrado", and the action
  // leads to the existing actuators, not to a new one.
  await openApp(app, projeto(uid), [
    insertAtuador(uid, {
      id: '1001',
      nome: 'Abajur',
      tipoAcao: 'Inverter',
      cmdIdI: '3',
      habilitado: 'false',
    }),
  ]);
  await app.goto('/tabs/atuadores');
  const empty = app.locator('app-atuador-lista app-empty-state');
  await expect(empty.getByText('Nenhum atuador habilitado.', { exact: true })).toBeVisible();
  await expectToast(app, 'Sem cadastro de atuadores!');
  await empty.getByRole('button', { name: 'Editar Atuadores', exact: true }).click();
  await expect(app).toHaveURL(/\/tabs\/editar-atuadores$/);
  // Seeing "Abajur" here shows that this list includes disabled actuators, without which the
  // button would lead to a second empty screen.
  await expect(app.locator('app-atuador-gerencia').getByText('Abajur', { exact: true })).toBeVisible();
});

const editor = (app: Page) => app.locator('app-cena-cadastro');

test('"Adicionar Comando" with nothing to choose says to make an actuator first and leads there; the scene waits with the new one', async ({
  app,
  stack,
}) => {
  const { sim, uid } = await newCentral(stack, 'EM');
  await openApp(app, projeto(uid));
  await app.goto('/tabs/cenas');
  await app.locator('app-cena-lista').getByRole('button', { name: 'Criar cena' }).click();
  // The scene is never saved in this test. The name typed here is its mark: finding it again at
  // the end shows that the same form was kept, not a new one opened.
  await editor(app).locator('ion-input[formcontrolname="nome"] input').fill('Chegada');

  const addStep = editor(app).getByRole('button', { name: 'Adiconar Comando' });
  const alert = app.locator('ion-alert');
  await addStep.click();
  await expect(alert.getByText('Adicionar Comando', { exact: true })).toBeVisible();
  await expect(alert.getByText('Cadastre um atuador primeiro', { exact: true })).toBeVisible();
  // With no actuator there is nothing to tick, and so no "Add" to confirm a choice either.
  await expect(alert.getByRole('radio')).toHaveCount(0);
  await expect(alert.getByRole('button', { name: 'Add' })).toHaveCount(0);
  // The alert is opened twice to try both ways out. "Fechar" must leave the user on the scene
  // form; the second time "Criar atuador" leads away from it.
  await alertButton(app, 'Fechar').click();
  await expect(alert).toHaveCount(0);
  await expect(app).toHaveURL(/\/tabs\/cenas\/cadastro$/);

  await addStep.click();
  await alertButton(app, 'Criar atuador').click();
  await expect(app).toHaveURL(/\/tabs\/atuadores\/cadastro$/);
  const form = app.locator('app-atuador-cadastro');
  await form.locator('ion-input input').fill('Luz');
  await form.getByRole('button', { name: 'Próximo' }).click();
  const pairing = app.locator('app-sincronizar-atuador');
  await pairing.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(app, 'Atuador Criado!');
  await expect(app).toHaveURL(/\/tabs\/atuadores$/);
  // The toast speaks for the app's side; this looks at the central's, which must hold at least one
  // output after the pairing. It is read once, without polling, so it has to stay after the waits
  // above.
  expect((await sim.central(uid)).outputs).not.toEqual({});

  // back on "Cenas" the scene is as it was left, and the new actuator can be its step
  await app.locator('ion-tab-button', { hasText: 'Cenas' }).click();
  // The tab leads back to the open form, not to the list at /tabs/cenas where the test began, so
  // its place was kept while "Atuadores" was in use.
  await expect(app).toHaveURL(/\/tabs\/cenas\/cadastro$/);
  await expect(editor(app).locator('ion-input[formcontrolname="nome"] input')).toHaveValue('Chegada');
  await addStep.click();
  // One actuator gives two choices here: "Luz" was saved without touching its action type, and the
  // type the form starts with has an On and an Off.
  await expect(alert.getByRole('radio', { name: 'Luz (On)', exact: true })).toBeVisible();
  await expect(alert.getByRole('radio', { name: 'Luz (Off)', exact: true })).toBeVisible();
});

/** The forms that offer actuators and scenes, opened in a project with neither. */
const TARGET_FORMS = [
  {
    form: 'Cadastrar Agendamento',
    screen: 'app-agendamento-cadastro',
    url: /\/tabs\/agendamentos\/cadastro$/,
    // The loop below hands sim and uid to both entries; this form opens with clicks alone and
    // leaves them out.
    open: async (app: Page) => {
      await app.goto('/tabs/agendamentos');
      await app.locator('app-agendamento-lista').getByRole('button', { name: 'Criar agendamento' }).click();
    },
    // Must return to the form left open, not start a new one from the list: the loop expects the
    // form's own URL again straight afterwards.
    back: (app: Page) => app.locator('ion-tab-button', { hasText: 'Agendamentos' }).click(),
    offered: (app: Page) =>
      app.locator('app-agendamento-cadastro ion-select-option', { hasText: 'Luz (On)' }),
  },
  {
    form: 'Cadastrar Controle',
    screen: 'app-controle-cadastro',
    url: /\/tabs\/controle\/cadastro$/,
    open: async (app: Page, sim: SimulatorControl, uid: string) => {
      await app.goto('/tabs/controle');
      await app.locator('app-controle-lista').getByRole('button', { name: 'Aprender botão' }).click();
      // The click only sets the listening going, so the central is polled until it reports it. The
      // press has to come after that, as this form opens once a button has been learnt.
      await expect.poll(async () => (await sim.central(uid)).listening).toBe(true);
      await sim.press(uid);
    },
    back: (app: Page) => openMenuEntry(app, 1),
    offered: (app: Page) => app.locator('app-controle-cadastro ion-checkbox', { hasText: 'Luz (On)' }),
  },
];

for (const { form, screen, url, open, back, offered } of TARGET_FORMS) {
  test(`"${form}" with nothing to offer says to make an actuator first, leads there, and then offers it`, async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await newCentral(stack, 'EM');
    await openApp(app, projeto(uid));
    await open(app, sim, uid);
    await expect(app).toHaveURL(url);
    const none = app.locator(screen).locator('app-no-targets');
    await expect(none.getByText('Cadastre um atuador primeiro', { exact: true })).toBeVisible();
    // The narrowest screen, 320 by 568, is where the button is likeliest to be pushed out of
    // sight. The upright size is put back before the flow goes on.
    await app.setViewportSize(SCREENS[1]);
    await expect(none.getByRole('button', { name: 'Criar atuador' })).toBeInViewport({ ratio: 1 });
    await app.setViewportSize(SCREENS[0]);

    await none.getByRole('button', { name: 'Criar atuador' }).click();
    await expect(app).toHaveURL(/\/tabs\/atuadores\/cadastro$/);
    const actuatorForm = app.locator('app-atuador-cadastro');
    await actuatorForm.locator('ion-input input').fill('Luz');
    await actuatorForm.getByRole('button', { name: 'Próximo' }).click();
    await app.locator('app-sincronizar-atuador').getByRole('button', { name: 'Salvar' }).click();
    await expectToast(app, 'Atuador Criado!');

    await back(app);
    await expect(app).toHaveURL(url);
    // Counted instead of checked for visibility, because an ion-select-option is not drawn while
    // its select is closed. "Luz (Off)" does not match the text, so one actuator gives exactly 1,
    // and a duplicate would fail.
    await expect(offered(app)).toHaveCount(1);
    // Checked after the offer has appeared, when the form has surely taken in the new actuator;
    // the advice to create one must then be gone.
    await expect(none).toHaveCount(0);
  });
}
