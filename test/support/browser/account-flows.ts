import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The native input of an Ionic field on the screen shown, by its placeholder. */
export function field(scope: Page | Locator, placeholder: string): Locator {
  return scope.locator(`ion-input input[placeholder="${placeholder}"]`).filter({ visible: true });
}

/** A button of the screen shown, by its exact text or label. */
export function button(app: Page, name: string): Locator {
  return app.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function alertBox(app: Page, header?: string): Locator {
  const alerts = app.locator('ion-alert:not(.overlay-hidden)');
  return header ? alerts.filter({ has: app.locator('.alert-title', { hasText: header }) }) : alerts.last();
}

export function alertButton(alert: Locator, text: string): Locator {
  return alert.locator('button.alert-button', { hasText: text });
}

/** Presses an alert's button and waits until that alert has gone. */
export async function answer(alert: Locator, text: string): Promise<void> {
  const id = await alert.getAttribute('id');
  await alertButton(alert, text).click();
  await expect(alert.page().locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** The toast showing `message`. */
export function toast(app: Page, message: string): Locator {
  return app.locator('ion-toast', { hasText: message });
}

/** Checks a toast's text, duration and close button, then closes it so it does not cover the next one. */
export async function expectToast(
  app: Page,
  message: string,
  options: { duration?: number; closeButton?: boolean } = {},
): Promise<void> {
  const shown = toast(app, message).last();
  await expect(shown).toBeVisible();
  await expect(shown).toHaveJSProperty('duration', options.duration ?? 2000);
  const buttons = await shown.evaluate((el: HTMLIonToastElement) =>
    (el.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text)),
  );
  expect(buttons).toEqual(options.closeButton === false ? [] : ['OK']);
  await shown.evaluate((el: HTMLIonToastElement) => el.dismiss());
}

export async function waitForNoLoading(app: Page): Promise<void> {
  await expect(app.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

export interface CentralSetup {
  user?: string;
  password?: string;
  ssid?: string;
  netPwd?: string;
}

/** Fills the setup form that is on screen. */
export async function fillSetupForm(app: Page | Locator, setup: CentralSetup = {}): Promise<void> {
  const password = setup.password ?? 'senha1';
  await field(app, 'Login').fill(setup.user ?? 'casa');
  await field(app, 'Senha').fill(password);
  await field(app, 'Confirmar Senha').fill(password);
  await field(app, 'SSID da Rede').fill(setup.ssid ?? 'MinhaRede');
  await field(app, 'Senha da Rede').fill(setup.netPwd ?? 'wifi1234');
}

/** Sets up a factory-fresh central through the setup screen and returns to the login screen. */
export async function setUpCentral(app: Page, uid: string, setup: CentralSetup = {}): Promise<void> {
  await app.goto(`/cadastro?UID=${encodeURIComponent(uid)}`);
  await fillSetupForm(app, setup);
  await button(app, 'Cadastrar').click();
  await expect(toast(app, 'Projeto Criado!')).toBeVisible();
  await expect(app).toHaveURL(/\/login$/);
}

/** Logs in from the login screen and waits for the tabs. */
export async function logIn(app: Page, uid: string, user = 'casa', password = 'senha1'): Promise<void> {
  await expect(app).toHaveURL(/\/login$/);
  await field(app, 'Veltor UID').fill(uid);
  await field(app, 'Login').fill(user);
  await field(app, 'Senha').fill(password);
  await button(app, 'Entrar').click();
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
}

/** A project of its own: a fresh central set up through the app, then logged in. */
export async function ownProject(app: Page, uid: string, setup: CentralSetup = {}): Promise<void> {
  await setUpCentral(app, uid, setup);
  await logIn(app, uid, setup.user ?? 'casa', setup.password ?? 'senha1');
}

export async function openMeuVeltor(app: Page): Promise<void> {
  await app.locator('ion-menu-button:visible').first().click();
  await app.locator('ion-menu [data-menu-entry="4"]').click();
  await expect(app).toHaveURL(/\/tabs\/meu-veltor$/);
}

export function currentProject(app: Page): Promise<Record<string, unknown> | null> {
  return app.evaluate(() => JSON.parse(localStorage.getItem('projeto') ?? 'null'));
}
