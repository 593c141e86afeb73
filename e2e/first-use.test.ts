/*
 * Covers what a user meets early on: the help screen, the indicator shown while the app waits for
 * the central, and the place of a toast. The help and toast tests run in the demo project. The two
 * about waiting take a central from newCentral and give it a fault, silence or a late answer. That
 * fault has to be set before the tap, so that it is in force when the command goes out.
 */
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { insertCena } from '../test/support/browser/scene-rows';
import { expect, test } from '../test/support/browser/fixtures';
import { openMenuEntry } from '../test/support/browser/ionic';
import { DEMO, WITHOUT_SAMPLE_HOME, newCentral, openApp, projeto } from '../test/support/browser/projects';
import { expectToast } from '../test/support/browser/toasts';

test('the help screen opens from the side menu, and over the pairing screen from its text', async ({
  app,
}) => {
  await openApp(app, DEMO);
  await openMenuEntry(app, 5);
  await expect(app).toHaveURL(/\/tabs\/ajuda$/);
  await expect(app.locator('app-ajuda ion-title')).toHaveText('Ajuda');

  await app.goto('/tabs/atuadores/cadastro');
  await app.locator('app-atuador-cadastro').getByRole('button', { name: 'Próximo' }).click();
  const pairing = app.locator('app-sincronizar-atuador');
  await expect(pairing.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  await pairing.getByRole('link', { name: 'AJUDA' }).click();
  // Here the help is a dialog over the pairing screen, not a route of its own. That is why the URL
  // and the state of "Salvar" can be expected unchanged after closing it.
  const dialog = app.locator('ion-modal app-ajuda');
  await expect(dialog.locator('img').first()).toBeVisible();
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(app.locator('ion-modal')).toHaveCount(0);
  // the pairing goes on where it was: the same screen, its ids still there
  await expect(app).toHaveURL(/\/tabs\/atuadores\/sincronizar$/);
  await expect(pairing.getByRole('button', { name: 'Salvar' })).toBeEnabled();
});

test('a silent central: the loading indicator says what the app waits for', async ({ app, stack }) => {
  const { sim, uid } = await newCentral(stack);
  await openApp(app, projeto(uid), [
    insertAtuador(uid, { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' }),
  ]);
  await app.goto('/tabs/atuadores');
  // With no answer coming, the wait stays open long enough for the indicator to appear and be
  // read.
  await sim.fault(uid, 'silent');
  await app.locator('app-atuador-lista').getByRole('button', { name: 'Inverter' }).click();
  await expect(app.locator('ion-loading')).toContainText('Enviando para a central…');
});

test('a wait that ends while its indicator is still being made leaves no indicator behind', async ({
  app,
  stack,
}) => {
  const { sim, uid } = await newCentral(stack);
  await openApp(app, projeto(uid), [insertCena(uid, { id: '2001', nome: 'Chegada', cmdId: '1' })]);
  await app.goto('/tabs/cenas');
  const chegada = app.locator('app-cena-lista ion-card.cena', { hasText: 'Chegada' });
  // Waiting for the scene lets the page fetch its own chunks at full speed; the route set below
  // then slows only those asked for later.
  await expect(chegada).toBeVisible();
  // the overlays' code arrives only after the central has answered (in 600 ms, past the grace)
  await app.route(/\/chunk-\w+\.js$/, async (route) => {
    // The answer comes after 600 ms and the held code after 1500 ms or more, so the wait has been
    // over for about 900 ms when the indicator could first be made.
    await new Promise((wait) => setTimeout(wait, 1500));
    await route.continue();
  });
  await sim.fault(uid, 'delay', 600);
  await chegada.click();
  // The scene is only a row in the app's database and was never sent to the central, hence this
  // answer. The toast also marks the end of the wait: before it, a count of 0 indicators would
  // prove nothing.
  await expectToast(app, 'Cena não existente na central!');
  await expect(app.locator('ion-loading')).toHaveCount(0);
});

test('a toast stands above the tab bar, not over it', async ({ app }) => {
  await openApp(app, DEMO, [
    ...WITHOUT_SAMPLE_HOME,
    insertAtuador('00000', { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '0' }),
  ]);
  await app.goto('/tabs/atuadores');
  await app.locator('app-atuador-lista').getByRole('button', { name: 'Inverter' }).click();
  const toast = app.locator('ion-toast', { hasText: 'Sucesso!' });
  await expect(toast).toBeVisible();
  // The box that is drawn is the wrapper in the toast's shadow root; the ion-toast element itself
  // is the overlay around it.
  const box = await toast.evaluate((element) => {
    const wrapper = element.shadowRoot?.querySelector('.toast-wrapper') ?? element;
    return wrapper.getBoundingClientRect().bottom;
  });
  const bar = (await app.locator('ion-tab-bar').boundingBox())!;
  // y grows downwards, so the toast's bottom edge may not pass the bar's top. With the bar at 788,
  // a bottom of 789 still passes: the extra pixel allows for fractional positions.
  expect(box).toBeLessThanOrEqual(bar.y + 1);
});
