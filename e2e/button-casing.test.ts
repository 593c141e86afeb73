/*
 * Checks that the labels of alert and toast buttons keep the capitals they were written with. Both
 * tests open the demo project with one scene row. The alert test brings up a question on two
 * screens in turn; the toast test runs the scene to get a toast and looks at the button inside it.
 */
import type { Locator } from '@playwright/test';
import { insertCena } from '../test/support/browser/scene-rows';
import { expect, test } from '../test/support/browser/fixtures';
import { alertButton } from '../test/support/browser/ionic';
import { DEMO, openApp } from '../test/support/browser/projects';

/** The text as drawn (innerText follows text-transform) and the computed text-transform. */
function drawn(button: Locator): Promise<{ text: string; transform: string }> {
  return button.evaluate((element) => ({
    text: (element as HTMLElement).innerText.trim(),
    transform: getComputedStyle(element).textTransform,
  }));
}

test('alert buttons read as written: "Não", "Sim", "Fechar", "Excluir"', async ({ app }) => {
  await openApp(app, DEMO, [
    insertCena('00000', { id: '2001', nome: 'Cinema', cor: 'cor4', cmdId: '0', posicao: 0 }),
  ]);
  const questions: [string, string, string, string[]][] = [
    ['/tabs/meu-veltor', 'app-meu-veltor', 'Sair', ['Não', 'Sim']],
    ['/tabs/cenas/cadastro?id=2001', 'app-cena-cadastro', 'Excluir cena', ['Fechar', 'Excluir']],
  ];
  for (const [url, screen, opener, answers] of questions) {
    await app.goto(url);
    await app.locator(screen).getByRole('button', { name: opener, exact: true }).click();
    for (const text of answers) {
      const button = alertButton(app, text);
      await expect(button).toBeVisible();
      // The two halves catch different things: under uppercase the text would read "NÃO", while
      // capitalize leaves "Sim" as it is and shows up only in the computed transform.
      expect(await drawn(button)).toEqual({ text, transform: 'none' });
    }
    // The first answer closes the alert. Waiting until it is gone keeps the next round from
    // finding a button of the old one.
    await alertButton(app, answers[0]).click();
    await expect(app.locator('ion-alert')).toHaveCount(0);
  }
});

test('toast buttons read as written', async ({ app }) => {
  await openApp(app, DEMO, [
    insertCena('00000', { id: '2001', nome: 'Cinema', cor: 'cor4', cmdId: '0', posicao: 0 }),
  ]);
  await app.goto('/tabs/cenas');
  await app.locator('app-cena-lista ion-card.cena').first().click();
  const toast = app.locator('ion-toast', { hasText: 'Sucesso!' });
  await expect(toast).toBeVisible();
  // The toast draws its buttons in its shadow root, so they are read from there. Without a root
  // the list is empty, which fails the comparison with one 'none'.
  const buttons = await toast.evaluate((element) =>
    Array.from(element.shadowRoot?.querySelectorAll('button') ?? []).map(
      (button) => getComputedStyle(button).textTransform,
    ),
  );
  expect(buttons).toEqual(['none']);
});
