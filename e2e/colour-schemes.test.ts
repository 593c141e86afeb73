/*
 * Opens the login and a list of actuators under each colour scheme and judges the colours by
 * calculation. Small helpers read computed colours out of the page, and luminance and contrast
 * turn them into numbers. A surface counts as dark below a luminance of 0.2, and that verdict has
 * to agree with the scheme in force. Text is then compared with the surface it stands on.
 */
import type { Locator } from '@playwright/test';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { contrast, luminance } from '../test/support/browser/colours';
import { expect, test } from '../test/support/browser/fixtures';
import { DEMO, WITHOUT_SAMPLE_HOME, openApp } from '../test/support/browser/projects';

// The app follows the phone's light or dark setting: the screen's surfaces and text turn with it,
// and every text checked reads on its surface (4.5:1 at least).

/** The colour drawn behind a screen's content (Ionic draws it in the content's shadow root). */
async function contentBackground(screen: Locator): Promise<string> {
  return screen
    .locator('ion-content')
    .first()
    .evaluate((content) => {
      const background = content.shadowRoot?.querySelector('#background-content');
      return background ? getComputedStyle(background).backgroundColor : '';
    });
}

/** The colour drawn behind an item (its inner box, in its shadow root). */
async function itemBackground(item: Locator): Promise<string> {
  return item.evaluate((host) => {
    const native = host.shadowRoot?.querySelector('.item-native');
    return native ? getComputedStyle(native).backgroundColor : '';
  });
}

/**
 * getComputedStyle resolves inheritance, so an element with no colour of its own reports the
 * inherited one. Pass the element that holds the text: one nested deeper may set another colour.
 */
async function textColour(element: Locator): Promise<string> {
  return element.evaluate((node) => getComputedStyle(node).color);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} setting`, () => {
    // Holds for this describe block only, so the light and dark rounds do not touch each other.
    test.use({ colorScheme });
    const surfaceIsDark = colorScheme === 'dark';

    test('the login: its page, its fields and its links', async ({ app }) => {
      await app.goto('/login');
      const login = app.locator('app-login');
      await expect(login.locator('ion-input').first()).toBeVisible();
      const page = await contentBackground(login);
      // Comparing two booleans tests both directions: a luminance of 0.9 gives false, right for
      // light, and 0.05 gives true, right for dark. The message carries the colour read, so a
      // failure shows it.
      expect(luminance(page) < 0.2, `page ${page}`).toBe(surfaceIsDark);
      const field = login.locator('ion-item').first();
      // The typed text is measured against its item's inner box, which can have another colour
      // than the page.
      expect(
        contrast(await textColour(field.locator('input')), await itemBackground(field)),
      ).toBeGreaterThanOrEqual(4.5);
      for (const link of ['Recuperar senha', 'Importar projeto']) {
        const colour = await textColour(login.getByRole('button', { name: link }));
        expect(contrast(colour, page), link).toBeGreaterThanOrEqual(4.5);
      }
    });

    test('a list: its page and its rows', async ({ app }) => {
      await openApp(app, DEMO, [
        ...WITHOUT_SAMPLE_HOME,
        insertAtuador('00000', {
          id: '1001',
          nome: 'Luz da Sala',
          tipoAcao: 'On/Off',
          cmdIdI: '0',
          cmdIdII: '1',
        }),
      ]);
      await app.goto('/tabs/atuadores');
      const list = app.locator('app-atuador-lista');
      const row = list.locator('ion-item', { hasText: 'Luz da Sala' });
      await expect(row).toBeVisible();
      const page = await contentBackground(list);
      expect(luminance(page) < 0.2, `page ${page}`).toBe(surfaceIsDark);
      const name = await textColour(row.getByText('Luz da Sala'));
      const rowBackground = await itemBackground(row);
      // The row is judged apart from the page, since it has a background of its own that could
      // stay light on a dark page.
      expect(luminance(rowBackground) < 0.2, `row ${rowBackground}`).toBe(surfaceIsDark);
      expect(contrast(name, rowBackground)).toBeGreaterThanOrEqual(4.5);
    });
  });
}
