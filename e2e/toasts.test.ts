/*
 * Checks in a real browser where toasts are drawn and how they first appear. A table of save flows
 * drives one test each: the flow fills a form and saves, the app returns to a list, and the
 * toast's box is then compared with the tab bar's. A separate test watches animation frames inside
 * the page to catch the toast at its very first drawing. Both kinds measure the wrapper in the
 * toast's shadow root, since that is the box the user sees.
 */
import type { Page } from '@playwright/test';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { insertCena } from '../test/support/browser/scene-rows';
import { expect, test } from '../test/support/browser/fixtures';
import { alertButton } from '../test/support/browser/ionic';
import { DEMO, openApp } from '../test/support/browser/projects';
import { expectToast } from '../test/support/browser/toasts';

/**
 * The schedule flow depends on this row: its name and first command are what the form offers as
 * 'Luz (On)'.
 */
const LAMP = insertAtuador('00000', {
  id: '1001',
  nome: 'Luz',
  tipoAcao: 'On/Off',
  cmdIdI: '0',
  cmdIdII: '1',
});

/** The bottom of a toast's box and the top of the tab bar's, as drawn now. */
async function toastAndBar(app: Page, message: string): Promise<{ toastBottom: number; barTop: number }> {
  // The host element's own box need not match the visible one, so the wrapper inside the shadow
  // root is measured, with the host as fallback.
  const toastBottom = await app.locator('ion-toast', { hasText: message }).evaluate((element) => {
    const wrapper = element.shadowRoot?.querySelector('.toast-wrapper') ?? element;
    return wrapper.getBoundingClientRect().bottom;
  });
  const bar = await app.locator('ion-tab-bar').boundingBox();
  // A bar without a box gives NaN, and any comparison with NaN is false, so a missing bar can't
  // pass as a toast standing above it.
  return { toastBottom, barTop: bar?.y ?? Number.NaN };
}

/** Saves of a form pushed above a tab's list (no tab bar there) that return to the list. */
const SAVES: { message: string; list: RegExp; save: (app: Page) => Promise<void> }[] = [
  {
    message: 'Atuador Criado!',
    list: /\/tabs\/atuadores$/,
    save: async (app) => {
      await app.goto('/tabs/atuadores/cadastro');
      const form = app.locator('app-atuador-cadastro');
      await form.locator('ion-input input').fill('Portão');
      await form.getByRole('radio', { name: 'Inverter' }).click();
      await form.getByRole('button', { name: 'Próximo' }).click();
      const salvar = app.locator('app-sincronizar-atuador').getByRole('button', { name: 'Salvar' });
      // Salvar belongs to the pairing step that follows the form; waiting for it to be enabled
      // lets that step get ready first.
      await expect(salvar).toBeEnabled();
      await salvar.click();
    },
  },
  {
    message: 'Cena Criada!',
    list: /\/tabs\/cenas$/,
    save: async (app) => {
      await app.goto('/tabs/cenas/cadastro');
      const editor = app.locator('app-cena-cadastro');
      await editor.locator('ion-input input').fill('Noite');
      await editor.getByRole('button', { name: 'Cores' }).click();
      await editor.locator('[data-cor="cor9"]').click();
      await editor.getByRole('button', { name: 'Ícones' }).click();
      await editor.locator('[data-icone="fontello-icon icon-bed"]').click();
      await editor.getByRole('button', { name: 'Criar' }).click();
    },
  },
  {
    message: 'Agendamento Criado!',
    list: /\/tabs\/agendamentos$/,
    save: async (app) => {
      await app.goto('/tabs/agendamentos/cadastro');
      const form = app.locator('app-agendamento-cadastro');
      for (const [label, option] of [
        ['Cenário:', 'Luz (On)'],
        ['Repetir:', 'Sábado'],
      ]) {
        await form.locator(`ion-select[label="${label}"]`).click();
        await app.locator('ion-alert').getByText(option, { exact: true }).click();
        await alertButton(app, 'OK').click();
        // The closed alert must be gone before the next select opens its own, or the option lookup
        // could meet two alerts.
        await expect(app.locator('ion-alert')).toHaveCount(0);
      }
      await form.locator('ion-input input').fill('Fim de semana');
      await form.getByRole('button', { name: 'Salvar', exact: true }).click();
    },
  },
];

for (const { message, list, save } of SAVES) {
  test(`"${message}", raised on the form, stands above the tab bar of the list it returns to`, async ({
    app,
  }) => {
    await openApp(app, DEMO, [LAMP]);
    await save(app);
    await expectToast(app, message);
    await expect(app).toHaveURL(list);
    await expect(app.locator('ion-tab-bar')).toBeVisible();
    await expect(app.locator('ion-toast', { hasText: message })).toBeVisible();
    // The two boxes are read one after the other and may still be moving, so the comparison is
    // repeated until it holds. Y grows downwards: a toast ending at 700 with the bar starting at
    // 740 passes, one ending at 760 does not.
    await expect
      .poll(async () => {
        const { toastBottom, barTop } = await toastAndBar(app, message);
        return toastBottom <= barTop;
      })
      .toBe(true);
  });
}

test('under a reduced-motion setting a toast is fully opaque in the first frame it is drawn', async ({
  app,
}) => {
  // Set before the app is opened, so the preference already holds when the app starts.
  await app.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(app, DEMO, [
    insertCena('00000', { id: '2001', nome: 'Cinema', cor: 'cor4', cmdId: '0', posicao: 0 }),
  ]);
  await app.goto('/tabs/cenas');
  const tile = app.locator('app-cena-lista ion-card.cena').first();
  await expect(tile).toBeVisible();
  // the opacity of the toast's box in the first animation frame that draws it
  const firstFrame = app.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Runs once per frame until the wrapper has a height, then resolves and schedules no
        // further frame. A toast still fading in would give a value below 1 here.
        const frame = () => {
          const toast = document.querySelector('ion-toast:not(.overlay-hidden)');
          const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
          if (wrapper && wrapper.getBoundingClientRect().height > 0)
            resolve(getComputedStyle(wrapper).opacity);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  // The watcher was started without being awaited, before this tap; started afterwards, it could
  // miss the first frame.
  await tile.click();
  // Computed styles are strings, hence '1' and not the number.
  expect(await firstFrame).toBe('1');
});
