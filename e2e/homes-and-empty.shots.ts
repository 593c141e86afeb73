/*
 * Takes pictures of the app's screens and saves them as PNG files in docs/screens, one set for
 * each width in WIDTHS. The tests cover switching between two homes, the empty lists with the
 * learn screen, and the demo project. Each one brings the app to a state, waits for an element
 * that belongs to it, and then calls shoot. A screen that does not get there fails the test before
 * its picture is saved.
 */
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { alertBox, logIn } from '../test/support/browser/account-flows';
import { expect, test } from '../test/support/browser/fixtures';
import { openMenuEntry } from '../test/support/browser/ionic';
import { DEMO, PASSWORD, USER, newCentral, openApp, projeto } from '../test/support/browser/projects';

const OUT = resolve(import.meta.dirname, '../docs/screens');
const WIDTHS = [390, 320];

/**
 * Waits until no loading overlay is left, then half a second more for movement to settle. The
 * width is part of the file name, so "menu-trocar-de-projeto" gives a -390.png and a -320.png; a
 * name used twice at one width would overwrite the first picture.
 */
async function shoot(app: Page, name: string, width: number): Promise<void> {
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await app.waitForTimeout(500);
  await app.screenshot({ path: `${OUT}/${name}-${width}.png` });
}

for (const width of WIDTHS) {
  test(`which home, and how to switch, at ${width} px`, async ({ app, stack }) => {
    // Only 320 gets the short height of 568; another width added to WIDTHS would get 844.
    await app.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    const casa = await newCentral(stack, 'H');
    const praia = await newCentral(stack, 'P');
    await app.goto('/');
    await logIn(app, casa.uid, USER, PASSWORD);
    await app.goto('/tabs/meu-veltor');
    await app.locator('app-meu-veltor [data-item="trocar"]').click();
    await expect(app.locator('app-login .projetos')).toBeVisible();
    // The second login puts a second project on this phone and makes praia the current one, which
    // the title check below relies on.
    await logIn(app, praia.uid, USER, PASSWORD);

    // the title bar names the home; the menu lists the others on this phone
    await app.goto('/tabs/cenas');
    await expect(app.locator('app-cena-lista [data-projeto-atual]')).toHaveText(praia.uid);
    await shoot(app, 'cenas-nome-do-projeto', width);
    await app.locator('ion-menu-button:visible').first().click();
    await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
    await shoot(app, 'menu-trocar-de-projeto', width);

    // the login screen: the projects of this phone above the form
    await app.goto('/tabs/meu-veltor');
    await app.locator('app-meu-veltor [data-item="trocar"]').click();
    await expect(app.locator('app-login .projetos')).toBeVisible();
    await shoot(app, 'login-projetos', width);
  });

  test(`empty lists and the learn screen, at ${width} px`, async ({ app, stack }) => {
    await app.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    const { uid } = await newCentral(stack, 'E');
    // No rows are passed along with the project, and the lists below are expected to show their
    // empty state.
    await openApp(app, projeto(uid));
    for (const [name, url, screen] of [
      ['atuadores-vazio', '/tabs/atuadores', 'app-atuador-lista'],
      ['agendamentos-vazio', '/tabs/agendamentos', 'app-agendamento-lista'],
      ['controle-vazio', '/tabs/controle', 'app-controle-lista'],
    ]) {
      await app.goto(url);
      await expect(app.locator(`${screen} app-empty-state`)).toBeVisible();
      await shoot(app, name, width);
    }

    // "Adicionar Comando" with no actuator to choose
    await app.goto('/tabs/cenas/cadastro');
    await app.locator('app-cena-cadastro').getByText('Adiconar Comando', { exact: true }).click();
    await expect(alertBox(app)).toContainText('Cadastre um atuador primeiro');
    await shoot(app, 'adicionar-comando-vazio', width);

    // the learn screen waits with nothing over it, "Cancelar" in sight
    await app.goto('/tabs/cenas');
    await openMenuEntry(app, 1);
    await app.locator('app-controle-lista').getByLabel('Novo controle').click();
    await expect(
      app.locator('app-sincronizar-controle').getByRole('button', { name: 'Cancelar' }),
    ).toBeVisible();
    await shoot(app, 'aprender-botao', width);
  });

  test(`the demo's sample home, at ${width} px`, async ({ app }) => {
    await app.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    await openApp(app, DEMO);
    // The third value is a selector for an actual card or row, so a demo list without content
    // fails here and is not photographed.
    for (const [name, url, ready] of [
      ['demo-cenas', '/tabs/cenas', 'app-cena-lista ion-card.cena'],
      ['demo-atuadores', '/tabs/atuadores', 'app-atuador-lista ion-item'],
      ['demo-agendamentos', '/tabs/agendamentos', 'app-agendamento-lista ion-item-sliding'],
    ]) {
      await app.goto(url);
      await expect(app.locator(ready).first()).toBeVisible();
      await shoot(app, name, width);
    }
  });
}
