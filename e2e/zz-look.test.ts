/*
 * Photographs the login page at two viewport sizes, before and after a value is typed; only the
 * first input's visibility is asserted.
 */
import { test, expect } from '../test/support/browser/fixtures';
import { field } from '../test/support/browser/account-flows';
for (const width of [390, 320]) {
  test(`look ${width}`, async ({ app }) => {
    // Width 390 gets height 780, the configured default viewport; 320 gets 568.
    await app.setViewportSize({ width, height: width === 320 ? 568 : 780 });
    await app.goto('/login');
    await expect(app.locator('app-login ion-input').first()).toBeVisible();
    await app.waitForTimeout(500);
    await app.screenshot({ path: `/tmp/i26n-shots/login-empty-${width}.png` });
    await field(app, 'Veltor UID').fill('ABC123');
    await field(app, 'Login').click();
    await app.waitForTimeout(300);
    await app.screenshot({ path: `/tmp/i26n-shots/login-typed-${width}.png` });
  });
}
