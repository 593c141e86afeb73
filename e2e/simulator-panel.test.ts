/*
 * Adds a central through the simulator's web panel, then logs in to it over UDP, which shows that
 * the panel made a working central and not just a line on the page.
 */
import { expect, test } from '../test/support/browser/fixtures';
import { CentralSession } from '../test/support/central-session';
import { freshUid } from '../test/support/simulator-control';

test('the panel adds a second central, which then answers a login', async ({ app, stack }) => {
  await app.goto(stack.simulatorUrl);
  const form = app.getByRole('form', { name: 'Add a central' });
  const uid = freshUid('PN');
  await form.getByLabel('UID').fill(uid);
  await form.getByLabel('User').fill('casa2');
  await form.getByLabel('Password').fill('senha2');
  await form.getByRole('button', { name: 'Add central' }).click();
  await expect(app.getByText(uid).first()).toBeVisible();
  await expect(form.getByLabel('UID')).toHaveValue('');

  // Uses the same three values as typed into the form.
  const session = await CentralSession.open(stack.simulatorUdpPort, {
    uid,
    user: 'casa2',
    password: 'senha2',
  });
  expect(session.token).not.toBe('');
  session.close();
});
