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

/**
 * Scrolls a screen's list, as a finger would, until the row is drawn and in view: a long list
 * draws only the rows near its view. Starts from the top and goes down a screen at a time.
 */
export async function rowInView(screen: Locator, row: Locator): Promise<Locator> {
  const app = screen.page();
  const scroller = screen.locator('.ion-content-scroll-host');
  if ((await row.count()) === 0 && (await scroller.count()) === 1) {
    const box = await scroller.boundingBox();
    if (!box) throw new Error('the list is not shown');
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const drawn = () =>
      scroller.evaluate(
        (el) =>
          new Promise<number>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop))),
          ),
      );
    let top = await drawn();
    while ((await row.count()) === 0) {
      await app.mouse.wheel(0, box.height * 0.8);
      const next = await drawn();
      if (next === top) break;
      top = next;
    }
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

/**
 * Slides a row to the left, as a finger would, until its options show, and answers the row. The
 * finger starts on the row's item, or on `grip`, a part of it (its label, where a drag that started
 * on the row's toggle would move the toggle instead).
 */
export async function openRow(screen: Locator, nome: string, grip = 'ion-item'): Promise<Locator> {
  const app = screen.page();
  await expect(app.locator('ion-alert, ion-loading')).toHaveCount(0);
  const row = await rowInView(screen, slidingRow(screen, nome));
  await expect(async () => {
    const box = await row.locator(grip).boundingBox();
    if (!box) throw new Error(`row ${nome} is not shown`);
    const y = box.y + box.height / 2;
    await app.mouse.move(box.x + box.width - 20, y);
    await app.mouse.down();
    await app.mouse.move(box.x + 40, y, { steps: 12 });
    await app.mouse.up();
    await expect(row).toHaveClass(/item-sliding-active-options-end/, { timeout: 1000 });
  }).toPass();
  return row;
}

/** Slides a row open (see `openRow`) and taps one of its options (by `data-option`). */
export async function rowOption(
  screen: Locator,
  nome: string,
  option: string,
  grip = 'ion-item',
): Promise<void> {
  const row = await openRow(screen, nome, grip);
  await row.locator(`[data-option="${option}"]`).click();
}

/** A button of the alert that is open. */
export function alertButton(app: Page, name: string): Locator {
  return app.locator('ion-alert').getByRole('button', { name, exact: true });
}

/** How a finger's double tap reaches the app: one double click, or two taps 100 ms apart. */
export type DoubleTap = 'a double click' | 'two taps 100 ms apart';

/**
 * Taps twice on the middle of an element, without waiting for it to take taps in between; the
 * second tap is counted as a repeat, as a phone counts it.
 */
export async function doubleTap(target: Locator, how: DoubleTap): Promise<void> {
  if (how === 'a double click') {
    await target.dblclick();
    return;
  }
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const mouse = target.page().mouse;
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  await mouse.up();
  await target.page().waitForTimeout(100);
  await mouse.down({ clickCount: 2 });
  await mouse.up({ clickCount: 2 });
}
