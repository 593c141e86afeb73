/*
 * Checks the limits on text that goes to a central, in three places: the network prompt, the
 * button editor and the setup form. Each test types values just past a limit, expects the exact
 * reason on screen, and then shows that a value right at the limit is accepted. The prompt and
 * editor tests also ask the simulator which messages arrived, since a refusal on screen alone
 * would not prove that nothing was sent.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  alertButton,
  answer,
  button,
  expectToast,
  field,
  openMeuVeltor,
  ownProject,
} from '../test/support/browser/account-flows';
import { expect, test } from '../test/support/browser/fixtures';
import { openMenuEntry, rowOption } from '../test/support/browser/ionic';
import { freshUid } from '../test/support/simulator-control';
import { newCentral, openApp, projeto } from '../test/support/browser/projects';
import { insertBotao } from '../test/support/browser/remote-control-rows';

const CONTROL = 'Caracteres invisíveis ou de controle não são permitidos.';
const SSID_LENGTH = 'O SSID da rede tem no máximo 32 bytes (letras com acento contam como duas).';
const NET_PWD_LENGTH = 'A senha da rede tem de 8 a 63 caracteres, ou fica vazia numa rede aberta.';
const NAME_LENGTH = 'O nome tem no máximo 40 caracteres.';
const UID_LENGTH = 'O UID tem no máximo 40 caracteres.';

const message = (scope: Page | Locator, name: string) => scope.locator(`[data-field-message="${name}"]`);

test('the network prompt refuses what the central cannot take, says why, keeps what was typed, and sends nothing', async ({
  app,
  simulator,
}) => {
  const uid = freshUid('V');
  await ownProject(app, uid, { ssid: 'Antiga', netPwd: 'antiga12' });
  await openMeuVeltor(app);
  const prompt = alertBox(app, 'Editar rede do projeto');

  // The first SSID has only 17 characters but 33 bytes in UTF-8, 16 times 2 plus 1, so it fails a
  // limit counted in bytes. In the second row both values are too long and the SSID's reason is
  // the one shown. The passwords of 7 and 64 characters sit one outside the range of 8 to 63. The
  // escapes are invisible marks that change text direction.
  for (const [ssid, senha, refusal] of [
    ['á'.repeat(16) + 'a', 'segredo1', SSID_LENGTH],
    ['r'.repeat(1000), 's'.repeat(1000), SSID_LENGTH],
    ['Rede\u202eG5', 'segredo1', CONTROL],
    ['Rede', 'segred7', NET_PWD_LENGTH],
    ['Rede', 's'.repeat(64), NET_PWD_LENGTH],
    ['Rede', 'segredo\u200f1', CONTROL],
  ]) {
    await app.getByLabel('Editar rede', { exact: true }).click();
    await prompt.locator('input[placeholder="SSID da Rede"]').fill(ssid);
    await prompt.locator('input[placeholder="Senha da Rede"]').fill(senha);
    // A plain click, because the prompt stays open under the refusal. It is closed with "Fechar"
    // at the end of the round so that the next round can open it afresh.
    await alertButton(prompt, 'Editar').click();
    await answer(alertBox(app, refusal), 'OK');
    await expect(prompt.locator('input[placeholder="SSID da Rede"]')).toHaveValue(ssid);
    await answer(prompt, 'Fechar');
  }
  expect(await simulator.received(uid, 'CONFIG_NETWORK')).toEqual([]);
  expect(await simulator.central(uid)).toMatchObject({
    network: { ssid: 'Antiga' },
  });

  // an open network: the SSID at its bound, no password
  const ssid = 'á'.repeat(16);
  // Sixteen times two bytes is exactly 32. The password input is left untouched, and the pattern
  // expects nothing between NET_PWD: and the next bar.
  await app.getByLabel('Editar rede', { exact: true }).click();
  await prompt.locator('input[placeholder="SSID da Rede"]').fill(ssid);
  await answer(prompt, 'Editar');
  await expectToast(app, 'SSID da rede atualizado com sucesso!');
  expect(await simulator.received(uid, 'CONFIG_NETWORK')).toEqual([
    expect.stringMatching(new RegExp(`^ACTION:CONFIG_NETWORK\\|SSID:${ssid}\\|NET_PWD:\\|UID:${uid}\\|`)),
  ]);
});

test('the button editor says why a name cannot go as a label, keeps "Editar" from sending it, and takes 40 characters', async ({
  app,
  stack,
}) => {
  const { sim, uid } = await newCentral(stack, 'V');
  await openApp(app, projeto(uid), [insertBotao(uid, { id: '3001', nome: 'Sala', cmdId: '5001' })]);
  await app.goto('/tabs/cenas');
  await openMenuEntry(app, 1);
  const lista = app.locator('app-controle-lista');
  await rowOption(lista, 'Sala', 'editar');
  const editor = app.locator('app-controle-cadastro');
  const name = editor.locator('ion-input input');
  const editar = editor.getByRole('button', { name: 'Editar', exact: true });
  await expect(name).toHaveValue('Sala');

  // The first two names hold invisible direction marks and are short, so only the character rule
  // can refuse them. The third is one character over the limit of 40.
  for (const [nome, refusal] of [
    ['Sala\u202eVT', CONTROL],
    ['Sala\u2066X', CONTROL],
    ['n'.repeat(41), NAME_LENGTH],
  ]) {
    await name.fill(nome);
    await expect(editor.locator('.field-message')).toHaveText(refusal);
    await expect(editar).toBeDisabled();
    // Enter could submit the form past the disabled button; the empty list after the loop covers
    // that path too.
    await name.press('Enter');
  }
  expect(await sim.received(uid, 'REMOTE_CONTROL_RENAME')).toEqual([]);

  // Exactly 40 characters, but 42 bytes in UTF-8 because of "ç" and "ã", so this limit counts
  // characters, unlike the one for the SSID.
  await name.fill('Iluminação da sala de estar e da varanda');
  await expect(editor.locator('.field-message')).toHaveCount(0);
  await expect(editar).toBeEnabled();
});

test('the setup form shows the bound of each field it sends, and "Cadastrar" waits for them', async ({
  app,
}) => {
  await app.goto(`/cadastro?UID=${'U'.repeat(41)}`);
  await field(app, 'Login').fill('casa');
  await field(app, 'Senha').fill('senha1');
  await field(app, 'Confirmar Senha').fill('senha1');
  await field(app, 'SSID da Rede').fill('r'.repeat(33));
  await field(app, 'Senha da Rede').fill('curta');
  // Deleting and retyping the last character leaves the UID from the address at 41 characters, but
  // as input made by the user.
  await field(app, 'Veltor UID').press('End');
  await field(app, 'Veltor UID').press('Backspace');
  await field(app, 'Veltor UID').press('U');
  await expect(message(app, 'UID')).toHaveText(UID_LENGTH);
  await expect(message(app, 'SSID')).toHaveText(SSID_LENGTH);
  await expect(message(app, 'NET_PWD')).toHaveText(NET_PWD_LENGTH);
  await expect(button(app, 'Cadastrar')).toBeDisabled();

  await field(app, 'Login').fill('ca\u0000sa');
  await expect(message(app, 'USERNAME')).toHaveText(CONTROL);

  // Each value now sits on its bound: 40 characters, 32 bytes, and an empty password for an open
  // network.
  await field(app, 'Veltor UID').fill('U'.repeat(40));
  await field(app, 'Login').fill('casa');
  await field(app, 'SSID da Rede').fill('r'.repeat(32));
  await field(app, 'Senha da Rede').fill('');
  await expect(app.locator('[data-field-message]')).toHaveCount(0);
  await expect(button(app, 'Cadastrar')).toBeEnabled();
});
