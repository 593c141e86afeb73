import type { Page } from '@playwright/test';
import { button, ownProject } from '../test/support/browser/account-flows';
import { chromiumPath } from '../test/support/browser/chromium';
import { expect, test } from '../test/support/browser/fixtures';
import { openMenuEntry } from '../test/support/browser/ionic';
import { freshUid } from '../test/support/simulator-control';

// A fake camera, so the scanner's preview opens like on a phone.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  source: string;
}

/** Every Content-Security-Policy violation of the page and its workers, across page loads. */
async function recordViolations(app: Page): Promise<{ violations: Violation[]; refusals: string[] }> {
  const violations: Violation[] = [];
  const refusals: string[] = [];
  await app.exposeFunction('reportViolation', (violation: Violation) => violations.push(violation));
  await app.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(v: Violation): void }).reportViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        source: `${event.sourceFile}:${event.lineNumber}`,
      }),
    );
  });
  // the browser's own log lines about refused loads, also those of workers
  const onConsole = (message: { type(): string; text(): string }) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  };
  app.on('console', onConsole);
  app.on('worker', (worker) => worker.on('console', onConsole));
  return { violations, refusals };
}

test('the app runs under its Content-Security-Policy: login, scanner, every tab and the scene editor', async ({
  app,
  stack,
}) => {
  const seen = await recordViolations(app);
  const visited = new Set<string>();
  // after each step: nothing refused so far, and the screen's address noted
  const visit = () => {
    expect(seen.violations).toEqual([]);
    expect(seen.refusals).toEqual([]);
    visited.add(new URL(app.url()).pathname + new URL(app.url()).search);
  };

  const first = await app.goto('/');
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain(`connect-src 'self' ${new URL(stack.cloudUrl).origin}`);
  await expect(app).toHaveURL(/\/login$/);
  visit();

  // the stylesheet that the page's inline script links is applied
  await expect
    .poll(() =>
      app.evaluate(() =>
        [...document.styleSheets].some(
          (sheet) =>
            /\/styles-[A-Z0-9]+\.css$/.test(sheet.href ?? '') && !sheet.disabled && sheet.cssRules.length > 0,
        ),
      ),
    )
    .toBe(true);

  await button(app, 'Ler QR code').click();
  const scanner = app.locator('app-qr-scanner-modal');
  await expect
    .poll(() => scanner.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThan(1);
  await scanner.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(scanner).toHaveCount(0);
  visit();

  await button(app, '1º login com n° serial').click();
  await expect(app).toHaveURL(/\/login-serial/);
  visit();

  // a central set up through the app, then a login that looks for its backup in the backup database
  const uid = freshUid('CSP');
  await ownProject(app, uid);
  visit();

  for (const tabIndex of [1, 2, 6, 3, 4]) {
    await openMenuEntry(app, tabIndex);
    await expect(app.locator('ion-spinner:visible')).toHaveCount(0);
    visit();
  }
  await app.goto('/tabs/ajuda');
  await expect(app.locator('app-ajuda')).toBeVisible();
  visit();

  await app.goto('/tabs/cenas');
  const grid = app.locator('app-cena-lista');
  await grid.getByLabel('Nova cena').click();
  const editor = app.locator('app-cena-cadastro');
  await editor.locator('ion-input[formcontrolname="nome"] input').fill('Noite');
  await editor.getByRole('button', { name: 'Cores' }).click();
  await editor.locator('[data-cor="cor3"]').click();
  await editor.getByRole('button', { name: 'Ícones' }).click();
  await editor.locator('[data-icone="fontello-icon icon-lamp"]').click();
  visit();
  await editor.getByRole('button', { name: 'Criar' }).click();
  await expect(grid.locator('ion-card.cena', { hasText: 'Noite' })).toBeVisible();
  visit();

  // every screen of the walk opens from its address, and nothing else does
  for (const path of visited) {
    const response = await app.request.get(path);
    expect([path, response.status(), response.headers()['content-type']]).toEqual([
      path,
      200,
      'text/html;charset=utf-8',
    ]);
  }
  for (const path of ['/.git/config', '/foo.php', '/tabs/cenas/x.js', '/wp-login']) {
    expect([path, (await app.request.get(path)).status()]).toEqual([path, 404]);
  }
});

test('the page cannot be framed by another site', async ({ app, stack }) => {
  // another site that frames a page of a third site, which allows it, and the app's login screen
  await app.route('http://other.example/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p id="inner">framed</p>' }),
  );
  await app.route('http://framing.example/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe name="other" src="http://other.example/"></iframe><iframe name="app" src="${stack.appUrl}/login"></iframe>`,
    }),
  );
  await app.goto('http://framing.example/');
  await expect(app.frameLocator('iframe[name="other"]').locator('#inner')).toHaveText('framed');
  await expect.poll(() => app.frame('app')?.url()).toMatch(/^chrome-error:/);
});
