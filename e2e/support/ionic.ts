import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Opens the side menu and taps the entry of a tab. */
export async function openMenuEntry(app: Page, tabIndex: number): Promise<void> {
  await app.locator('ion-menu-button:visible').first().click();
  await app.locator(`ion-menu [data-menu-entry="${tabIndex}"]`).click();
  await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The sliding row of a screen's list that shows this name. */
export function slidingRow(screen: Locator, nome: string): Locator {
  return screen.locator('ion-item-sliding', { has: screen.page().getByText(nome, { exact: true }) });
}

/** Slides a row to the left, as a finger would, and taps one of its options (by `data-option`). */
export async function rowOption(screen: Locator, nome: string, option: string): Promise<void> {
  const app = screen.page();
  await expect(app.locator('ion-alert, ion-loading')).toHaveCount(0);
  const row = slidingRow(screen, nome);
  await expect(async () => {
    const box = await row.locator('ion-item').boundingBox();
    if (!box) throw new Error(`row ${nome} is not shown`);
    const y = box.y + box.height / 2;
    await app.mouse.move(box.x + box.width - 20, y);
    await app.mouse.down();
    await app.mouse.move(box.x + 40, y, { steps: 12 });
    await app.mouse.up();
    await expect(row).toHaveClass(/item-sliding-active-options-end/, { timeout: 1000 });
  }).toPass();
  await row.locator(`[data-option="${option}"]`).click();
}

/** A button of the alert that is open. */
export function alertButton(app: Page, name: string): Locator {
  return app.locator('ion-alert').getByRole('button', { name, exact: true });
}
