import { expect, test } from '../test/support/browser/fixtures';

// The account screens on a small phone and on a turned one: the main action is in sight as the
// screen opens and stays there while every field is filled in, and no field hides under it.
const SIZES = [
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];
const SCREENS = [
  {
    url: '/login',
    screen: 'app-login',
    action: 'Entrar',
    fields: { 'Veltor UID': 'ABC123', Login: 'admin', Senha: '1234' },
  },
  {
    url: '/login-serial',
    screen: 'app-login-serial-number',
    action: 'Entrar',
    fields: { 'Veltor UID': 'ABC123' },
  },
  {
    url: '/cadastro?UID=ABC123',
    screen: 'app-cadastro',
    action: 'Cadastrar',
    fields: {
      Login: 'admin',
      Senha: '1234',
      'Confirmar Senha': '1234',
      'SSID da Rede': 'Casa',
      'Senha da Rede': '12345678',
    },
  },
];

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true });

    for (const { url, screen, action, fields } of SCREENS) {
      test(`${screen}: its main action in sight`, async ({ app }) => {
        await app.goto(url);
        const page = app.locator(screen);
        const main = page.getByRole('button', { name: new RegExp(`^${action}$`, 'i') });
        await expect(main).toBeInViewport({ ratio: 1 });
        if (screen === 'app-login') {
          // the whole sign-in form shows at once
          for (const placeholder of Object.keys(fields)) {
            await expect(page.locator(`input[placeholder="${placeholder}"]`)).toBeInViewport({ ratio: 1 });
          }
        }
        for (const [placeholder, value] of Object.entries(fields)) {
          const input = page.locator(`input[placeholder="${placeholder}"]`);
          // a tap lands on the field itself, not on the action standing over it
          await input.tap();
          await expect(input).toBeFocused();
          await input.fill(value);
        }
        await expect(main).toBeEnabled();
        await expect(main).toBeInViewport({ ratio: 1 });
      });
    }
  });
}
