/*
 * Opens the QR scanner from the login form with a simulated camera, cancels it, and checks that
 * the form is unchanged and the camera stopped. The media tracks are stored on the window before
 * cancelling, because the video element that leads to them disappears with the modal.
 */
import { button, field } from '../test/support/browser/account-flows';
import { chromiumPath } from '../test/support/browser/chromium';
import { expect, test } from '../test/support/browser/fixtures';

// A fake camera: the scanner's preview opens, and no QR code ever shows in it.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('the browser scanner shows the camera in a modal; "Cancelar" closes it and keeps the field', async ({
  app,
}) => {
  await app.goto('/');
  await field(app, 'Veltor UID').fill('ABC123');
  await button(app, 'Ler QR code').click();
  const modal = app.locator('app-qr-scanner-modal');
  await expect(modal.locator('video')).toBeVisible();
  // A visible video element may still have no picture; a readyState of 2 or more means that a
  // frame is available.
  await expect
    .poll(() => modal.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(1);
  await app.screenshot({ path: test.info().outputPath('scanner.png') });
  await modal.locator('video').evaluate((v: HTMLVideoElement) => {
    (window as unknown as { tracks: MediaStreamTrack[] }).tracks = (v.srcObject as MediaStream).getTracks();
  });
  await modal.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(modal).toHaveCount(0);
  await expect(field(app, 'Veltor UID')).toHaveValue('ABC123');
  // Cancelling is not reported to the user as a scanner error.
  await expect(app.locator('ion-toast')).toHaveCount(0);
  // The camera is released.
  expect(
    await app.evaluate(() =>
      (window as unknown as { tracks: MediaStreamTrack[] }).tracks.map((t) => t.readyState),
    ),
  ).toEqual(['ended']);
});
