/*
 * Exercises the project page from start to end: what the demo project hides, rename and leaving,
 * backup and update, and the network, user, clock and new project dialogs. Most tests create a
 * project with its own fresh UID, open the page, answer an alert, and then compare up to four
 * places: the page, the project stored in the app, the simulated central and the cloud. Versions
 * are traced through the backups, so an extra or missing backup shows up as a wrong number.
 */
import type { Page } from '@playwright/test';
import {
  alertBox,
  alertButton,
  answer,
  button,
  currentProject,
  expectToast,
  field,
  fillSetupForm,
  logIn,
  openMeuVeltor,
  ownProject,
} from '../test/support/browser/account-flows';
import { expect, test } from '../test/support/browser/fixtures';
import { freshUid } from '../test/support/simulator-control';
import { type CloudControl } from '../test/support/cloud-control';

/**
 * The messages to the central separate fields with | and names from values with :, as in SSID:Nova
 * Rede|NET_PWD:nova1234. A value holding one of them would be read as the start of another field.
 */
const DELIMITER = 'Os caracteres | : e , não são permitidos.';

function item(app: Page, name: string) {
  return app.locator(`app-meu-veltor [data-item="${name}"]`);
}

/**
 * hasText matches any part of the row's text, so "Compartilhar" still finds its row once the key
 * has been added behind it.
 */
function entry(app: Page, text: string) {
  return app.locator('app-meu-veltor ion-item', { hasText: text });
}

/** Answers the question alert with "Sim". */
async function confirm(app: Page, header: string): Promise<void> {
  await answer(alertBox(app, header), 'Sim');
}

/** "Salvar" on a project without a cloud key: asks the e-mail first. */
async function firstBackup(app: Page, email: string): Promise<string> {
  await entry(app, 'Salvar').click();
  const alert = alertBox(app, 'Deseja fazer backup do projeto?');
  await alert.locator('input[placeholder="Informe seu e-mail!"]').fill(email);
  await answer(alert, 'Sim');
  await expectToast(app, 'Projeto Salvo com sucesso!');
  // The key exists only after the backup, so it is read from the stored project once the toast has
  // shown. Before that idFirebase is null, which the type check would catch ahead of the cast.
  const key = (await currentProject(app))?.['idFirebase'];
  expect(typeof key).toBe('string');
  return key as string;
}

/**
 * Returns only the projeto part; the cloud document can hold other parts beside it, which a write
 * has to keep.
 */
async function cloudProjeto(cloud: CloudControl, key: string) {
  return (await cloud.get<{ projeto: Record<string, unknown> }>(`projetos/${key}`)).projeto;
}

test('the demo project shows only its UID, user, network, version and "Sair"', async ({ app }) => {
  await app.goto('/');
  await button(app, 'Demo').click();
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
  await openMeuVeltor(app);
  // Given a list, toHaveText also checks the number of matches, so a second section heading would
  // fail here.
  await expect(app.locator('app-meu-veltor ion-item-divider')).toHaveText(['PROJETO']);
  await expect(item(app, 'nome')).toHaveCount(0);
  await expect(item(app, 'dataBackup')).toHaveCount(0);
  await expect(item(app, 'usuario')).toHaveText('User: anonimo');
  await expect(item(app, 'id')).toHaveText('UID: 00000');
  await expect(item(app, 'ssid_rede')).toHaveText('Rede: TESTE');
  await expect(item(app, 'versao')).toHaveText('Versão: 1');
  // The prefix match covers the edit buttons for name, user and network at once.
  await expect(app.locator('app-meu-veltor ion-button[aria-label^="Editar"]')).toHaveCount(0);
  await expect(app.locator('[data-list="opcoes"]')).toHaveCount(0);
  await expect(entry(app, 'Sair')).toBeVisible();
  await expect(app.locator('ion-tab-bar')).toBeHidden();
});

test('rename, then "Sair", then a login that finds the project and its name again', async ({ app }) => {
  const uid = freshUid('A');
  await ownProject(app, uid);
  await openMeuVeltor(app);
  // A new project has no name yet, so the row shows the bare label.
  await expect(item(app, 'nome')).toHaveText('Nome:');

  await app.getByLabel('Editar nome', { exact: true }).click();
  const rename = alertBox(app, 'Editar nome do projeto');
  await rename.locator('input[placeholder="Nome"]').fill('Casa da Serra');
  await answer(rename, 'Editar');
  await expect(item(app, 'nome')).toHaveText('Nome: Casa da Serra');
  expect(await currentProject(app)).toMatchObject({ nome: 'Casa da Serra' });
  await expect(app.locator('ion-toast')).toHaveCount(0);

  // Opening the prompt again proves that it starts from the saved name and not from an empty
  // input.
  await app.getByLabel('Editar nome', { exact: true }).click();
  await expect(alertBox(app, 'Editar nome do projeto').locator('input')).toHaveValue('Casa da Serra');
  await answer(alertBox(app, 'Editar nome do projeto'), 'Fechar');

  await entry(app, 'Sair').click();
  await answer(alertBox(app, 'Você deseja sair do aplicativo?'), 'Não');
  await expect(app).toHaveURL(/\/tabs\/meu-veltor$/);
  await entry(app, 'Sair').click();
  await confirm(app, 'Você deseja sair do aplicativo?');
  await expect(app).toHaveURL(/\/login$/);
  // Leaving clears the current project, so the login below has to find the name elsewhere. No
  // backup is made in this test.
  expect(await currentProject(app)).toBeNull();

  await logIn(app, uid);
  expect(await currentProject(app)).toMatchObject({ id: uid, nome: 'Casa da Serra' });
});

test('first backup asks the e-mail, then shows "Compartilhar: " with the key and a new version; "Atualizar" restores it', async ({
  app,
  cloud,
}) => {
  // Without these permissions the page could be denied the clipboard, both for the app's copy and
  // for the readText further down.
  await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const uid = freshUid('B');
  await ownProject(app, uid);
  await openMeuVeltor(app);
  await expect(entry(app, 'Compartilhar')).toHaveText('Compartilhar');

  await entry(app, 'Compartilhar').click();
  const noShare = alertBox(app, 'É necessário que o backup tenha sido feito para compartilhar projeto');
  await answer(noShare, 'OK');
  await entry(app, 'Atualizar').click();
  // the question says what an update does to what is on this phone
  await expect(alertBox(app, 'Deseja atualizar o projeto com dados do backup?')).toContainText(
    'Os atuadores, cenas, controles e agendamentos deste aparelho serão substituídos pelos do backup.',
  );
  // The update asks its question even without a backup; the missing key is reported only after
  // "Sim".
  await confirm(app, 'Deseja atualizar o projeto com dados do backup?');
  const noUpdate = alertBox(app, 'É necessário que o backup tenha sido feito para atualizar o projeto');
  await answer(noUpdate, 'OK');

  // the e-mail is asked until it is one; the question stays open with what was typed
  await entry(app, 'Salvar').click();
  const ask = alertBox(app, 'Deseja fazer backup do projeto?');
  // An empty input has its own message, different from the one for a malformed address. The plain
  // click is used because the question stays open behind it.
  await alertButton(ask, 'Sim').click();
  await answer(alertBox(app, 'Informe o e-mail para realizar o backup!'), 'OK');
  // One case for each fault: no @, nothing after the @, and a space inside the address.
  for (const typed of ['abc', 'casa@', 'casa serra@x.com']) {
    await ask.locator('input').fill(typed);
    await alertButton(ask, 'Sim').click();
    await answer(alertBox(app, 'Informe um e-mail válido para realizar o backup!'), 'OK');
    await expect(ask.locator('input')).toHaveValue(typed);
  }
  // Four refused answers must leave the project without a key or an e-mail.
  expect(await currentProject(app)).toMatchObject({ idFirebase: null, email: null });
  await ask.locator('input').fill(' casa@serra.com ');
  await answer(ask, 'Sim');
  await expectToast(app, 'Projeto Salvo com sucesso!');
  const key = (await currentProject(app))?.['idFirebase'] as string;
  // Each backup raises the version by 0.1, so the first gives 1.1 and the second, below, 1.2.
  await expect(item(app, 'versao')).toHaveText('Versão: 1.1');
  await expect(item(app, 'dataBackup')).not.toHaveText('Backup:');
  await expect(entry(app, 'Compartilhar')).toHaveText(`Compartilhar: ${key}`);
  expect(await cloudProjeto(cloud, key)).toMatchObject({
    id: uid,
    idFirebase: key,
    versao: 1.1,
    email: 'casa@serra.com',
  });

  // A project with a cloud key is backed up without the question for the e-mail.
  await entry(app, 'Salvar').click();
  const again = alertBox(app, 'Deseja fazer backup do projeto?');
  // No input in the alert means that the stored e-mail is used and only the yes or no is left.
  await expect(again.locator('input')).toHaveCount(0);
  await answer(again, 'Sim');
  await expectToast(app, 'Projeto Salvo com sucesso!');
  await expect(item(app, 'versao')).toHaveText('Versão: 1.2');

  await entry(app, 'Compartilhar').click();
  await expectToast(app, 'Copiado para a área de transferência!');
  // The clipboard holds the key alone, without the "Compartilhar: " label of the row.
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(key);

  // Another phone changed the backup: "Atualizar" brings its data here.
  const document = await cloud.get<Record<string, unknown>>(`projetos/${key}`);
  const projeto = (document['projeto'] as Record<string, unknown>) ?? {};
  // The put sends the complete document, so the other parts are spread back in and only the name
  // and version differ. The version 1.5 is one that the app's own backups have not reached, so
  // finding it on the page proves that the cloud's number was taken over as it is, not raised
  // again.
  await cloud.put(`projetos/${key}`, {
    ...document,
    projeto: { ...projeto, nome: 'Renomeada lá', versao: 1.5 },
  });
  await entry(app, 'Atualizar').click();
  await confirm(app, 'Deseja atualizar o projeto com dados do backup?');
  await expectToast(app, 'Projeto atualizado com sucesso!');
  await expect(item(app, 'nome')).toHaveText('Nome: Renomeada lá');
  await expect(item(app, 'versao')).toHaveText('Versão: 1.5');
});

test('"Sim" starts the update at the tap, while the question fades out; "Não" starts nothing', async ({
  app,
  cloud,
}) => {
  const uid = freshUid('Q');
  await ownProject(app, uid);
  await openMeuVeltor(app);
  const key = await firstBackup(app, 'dono@casa.com');
  // Start times of the page's requests for this project's cloud document, in milliseconds on the
  // clock that performance.now() uses, which makes them comparable with the times of the alerts.
  // The list keeps growing while the page lives and also holds the requests of the first backup.
  const reads = () =>
    app.evaluate(
      (node) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(node))
          .map((entry) => entry.startTime),
      `/projetos/${key}.json`,
    );
  // when each question leaves the page, in the page's own clock
  await app.evaluate(() => {
    const page = window as Window & { __alertsGone?: number[] };
    page.__alertsGone = [];
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT')
            page.__alertsGone?.push(performance.now());
    }).observe(document.body, { childList: true, subtree: true });
  });
  const gone = () => app.evaluate(() => (window as Window & { __alertsGone?: number[] }).__alertsGone ?? []);
  // Requests made up to here belong to the backup. The count serves twice: it must not change
  // after the two "Não" answers, and it marks where the new requests begin.
  const readsBefore = (await reads()).length;

  await entry(app, 'Atualizar').click();
  await answer(alertBox(app, 'Deseja atualizar o projeto com dados do backup?'), 'Não');
  await entry(app, 'Salvar').click();
  await answer(alertBox(app, 'Deseja fazer backup do projeto?'), 'Não');
  await expect(app.locator('ion-loading, ion-toast')).toHaveCount(0);
  expect(await reads()).toHaveLength(readsBefore);
  // The page and the cloud both still at 1.1 show that "Não" to the backup wrote nothing.
  expect(await cloudProjeto(cloud, key)).toMatchObject({ versao: 1.1 });
  await expect(item(app, 'versao')).toHaveText('Versão: 1.1');

  await entry(app, 'Atualizar').click();
  await answer(alertBox(app, 'Deseja atualizar o projeto com dados do backup?'), 'Sim');
  await expectToast(app, 'Projeto atualizado com sucesso!');
  // Takes the first request after the baseline and compares it with the last alert to leave, which
  // is the one answered "Sim". If that alert goes at 1100, a request begun at 900 passes and one
  // begun at 1120, after the fade, fails. With no new request read is undefined and the comparison
  // fails as well.
  const [read] = (await reads()).slice(readsBefore);
  expect(read).toBeLessThan((await gone()).at(-1)!);
});

test('a network change reaches the central and, with a cloud key, is backed up', async ({
  app,
  simulator,
  cloud,
}) => {
  const uid = freshUid('C');
  await ownProject(app, uid, { ssid: 'Antiga', netPwd: 'antiga12' });
  await openMeuVeltor(app);
  const key = await firstBackup(app, 'dono@rede.com');

  // Pass refused when the prompt is expected to stay open: then the button is only clicked, and
  // the caller has to close the prompt. Otherwise answer is used.
  const editarRede = async (ssid: string, senha: string, refused = false) => {
    await app.getByLabel('Editar rede', { exact: true }).click();
    const alert = alertBox(app, 'Editar rede do projeto');
    await alert.locator('input[placeholder="SSID da Rede"]').fill(ssid);
    await alert.locator('input[placeholder="Senha da Rede"]').fill(senha);
    if (refused) await alertButton(alert, 'Editar').click();
    else await answer(alert, 'Editar');
  };

  // The password is too short as well, but the forbidden bar in the SSID is what gets reported.
  // The prompt stays open and is closed by hand.
  await editarRede('Rede|5G', 'x', true);
  await answer(alertBox(app, DELIMITER), 'OK');
  await expect(alertBox(app, 'Editar rede do projeto')).toBeVisible();
  await answer(alertBox(app, 'Editar rede do projeto'), 'Fechar');

  // An empty SSID is handled differently: the prompt goes away with the tap and the message stands
  // alone, so no "Fechar" follows.
  await editarRede('', 'segredo1');
  await answer(alertBox(app, 'Informe pelo menos o SSID da rede'), 'OK');
  expect(await simulator.received(uid, 'CONFIG_NETWORK')).toEqual([]);

  await editarRede('Nova Rede', 'nova1234');
  await expectToast(app, 'SSID da rede atualizado com sucesso!');
  await expect(item(app, 'ssid_rede')).toHaveText('Rede: Nova Rede');
  // The token is part of the message, so it is read from the central to compare the whole text and
  // not just a pattern.
  const token = (await simulator.central(uid)).token;
  expect(await simulator.received(uid, 'CONFIG_NETWORK')).toEqual([
    `ACTION:CONFIG_NETWORK|SSID:Nova Rede|NET_PWD:nova1234|UID:${uid}|TOKEN:${token}`,
  ]);
  expect(await simulator.central(uid)).toMatchObject({
    network: { ssid: 'Nova Rede', password: 'nova1234' },
  });
  // The first backup left version 1.1; 1.2 here means that the network change made one more backup
  // by itself, without a question.
  expect(await cloudProjeto(cloud, key)).toMatchObject({
    ssid_rede: 'Nova Rede',
    senha_rede: 'nova1234',
    versao: 1.2,
  });
  await expect(item(app, 'versao')).toHaveText('Versão: 1.2');

  // The values are valid, an SSID with the empty password of an open network, so the error can
  // only come from the central's refusal. The row must keep the old name.
  await simulator.fault(uid, 'refuse');
  await editarRede('Outra', '');
  await expectToast(app, 'Erro ao editar rede do projeto! Verifique seus dados ou aproximi-se do KORVA!');
  await expect(item(app, 'ssid_rede')).toHaveText('Rede: Nova Rede');
});

test('the user dialog checks its fields, stays open when refused and closes on success', async ({
  app,
  simulator,
}) => {
  const uid = freshUid('E');
  await ownProject(app, uid, { user: 'casa', password: 'senha1' });
  await openMeuVeltor(app);
  const dialog = app.locator('app-editar-usuario');

  await app.getByLabel('Editar usuário', { exact: true }).click();
  await expect(dialog).toBeVisible();
  await button(app, 'Cancelar').click();
  await expect(dialog).toHaveCount(0);

  await app.getByLabel('Editar usuário', { exact: true }).click();
  const editar = dialog.getByRole('button', { name: 'Editar', exact: true });
  // Each field breaks a different rule: 2 characters where 4 are needed, a forbidden colon, an
  // empty required field, and 9 characters where 8 are allowed. All four messages have to show
  // together.
  await field(dialog, 'Usuário').fill('ab');
  await field(dialog, 'Senha').fill('a:bcd');
  await field(dialog, 'Novo Usuário').fill('');
  await field(dialog, 'Nova Senha').fill('123456789');
  await field(dialog, 'Novo Usuário').blur();
  await expect(dialog.locator('[data-field-message="usuario"]')).toHaveText(
    'São necessários no minimo 4 caracteres.',
  );
  await expect(dialog.locator('[data-field-message="senha"]')).toHaveText(DELIMITER);
  await expect(dialog.locator('[data-field-message="new_usuario"]')).toHaveText('Este campo é obrigatório.');
  await expect(dialog.locator('[data-field-message="new_senha"]')).toHaveText(
    'São necessários no máximo 8 caracteres.',
  );
  await expect(editar).toBeDisabled();

  // The central judges the old pair: a wrong one is refused and the dialog stays.
  await field(dialog, 'Usuário').fill('casa');
  // "errada" satisfies the form's own checks, so the pair reaches the central and is refused
  // there.
  await field(dialog, 'Senha').fill('errada');
  await field(dialog, 'Novo Usuário').fill('maria');
  await field(dialog, 'Nova Senha').fill('flor2024');
  await editar.click();
  await expectToast(
    app,
    'Erro ao editar usuário e senha do projeto! Verifique seus dados ou aproximi-se do KORVA!',
  );
  await expect(dialog).toBeVisible();
  await expect(field(dialog, 'Novo Usuário')).toHaveValue('maria');

  // Only the old password is typed again; the other fields kept their values through the refusal,
  // so the retry succeeds with them.
  await field(dialog, 'Senha').fill('senha1');
  await editar.click();
  await expectToast(app, 'Usuário e senha atualizados com sucesso!');
  await expect(dialog).toHaveCount(0);
  await expect(item(app, 'usuario')).toHaveText('User: maria');
  expect(await simulator.central(uid)).toMatchObject({ user: 'maria', password: 'flor2024' });
  expect(await currentProject(app)).toMatchObject({ usuario: 'maria', senha: 'flor2024' });
  // The last message is checked because the refused attempt used the same action. It carries the
  // old pair beside the new one, which is how the central can judge the change.
  expect((await simulator.received(uid, 'CONFIG_USER')).at(-1)).toMatch(
    /\|NEW_USERNAME:maria\|NEW_PWD:flor2024\|OLD_USERNAME:casa\|OLD_PWD:senha1\|/,
  );
});

test('the clock sends the date and time of the alert with seconds "00"; an emptied input is refused', async ({
  app,
  simulator,
}) => {
  const uid = freshUid('K');
  await ownProject(app, uid);
  await openMeuVeltor(app);
  // Both inputs must already hold a date and a time when the alert opens, before the test
  // overwrites them. With refused the alert stays open and the caller closes it.
  const sync = async (dia: string, hora: string, refused = false) => {
    await entry(app, 'Sincronizar Relógio da Central').click();
    const alert = alertBox(app, 'Deseja sincronizar o relógio do app com o da central?');
    await expect(alert.locator('input[type="date"]')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    await expect(alert.locator('input[type="time"]')).toHaveValue(/^\d{2}:\d{2}$/);
    await alert.locator('input[type="date"]').fill(dia);
    await alert.locator('input[type="time"]').fill(hora);
    if (refused) await alertButton(alert, 'Sim').click();
    else await answer(alert, 'Sim');
  };
  // Messages of this kind may have been sent before the test's first sync, so later checks count
  // from here.
  const before = (await simulator.received(uid, 'SET_RTC')).length;

  await sync('2024-06-02', '07:05');
  await expectToast(app, 'Relógio sincronizado!', { closeButton: false });
  // 2 June 2024 was a Sunday, sent as WEEK:0. The other numbers keep two digits, as in 05 and 07,
  // and the seconds are fixed at 00 because the time input has only hours and minutes.
  expect((await simulator.received(uid, 'SET_RTC')).slice(before)).toEqual([
    `ACTION:SET_RTC|SECONDS:00|MINUTES:05|HOUR:07|WEEK:0|DAY:02|MONTH:06|YEAR:2024|UID:${uid}`,
  ]);

  await sync('', '07:05', true);
  await answer(alertBox(app, 'Informe a data e a hora!'), 'OK');
  await answer(alertBox(app, 'Deseja sincronizar o relógio do app com o da central?'), 'Não');
  // One more than the baseline: the valid sync was sent and the one with the empty date was not.
  expect(await simulator.received(uid, 'SET_RTC')).toHaveLength(before + 1);

  await simulator.fault(uid, 'refuse');
  await sync('2024-06-08', '23:59');
  await expectToast(app, 'Relógio não sincronizado! Verifique seus dados ou aproximi-se do KORVA!', {
    closeButton: false,
  });
});

test('"Novo" opens the setup on this tab; a setup there leaves the project for the login screen', async ({
  app,
  simulator,
}) => {
  await ownProject(app, freshUid('G'));
  await openMeuVeltor(app);
  await entry(app, 'Novo').click();
  await confirm(app, 'Deseja criar um novo projeto?');
  // The empty UID in the address leaves the field blank, so the new project does not inherit the
  // UID of the current one.
  await expect(app).toHaveURL(/\/tabs\/meu-veltor\/cadastro\?UID=$/);
  await expect(app.locator('ion-tab-bar')).toBeHidden();

  const cadastro = app.locator('app-cadastro');
  const uid = freshUid('H');
  await expect(field(cadastro, 'Veltor UID')).toHaveValue('');
  // Typed in lower case on purpose, to tell what is sent to the central from what the project is
  // stored under.
  await field(cadastro, 'Veltor UID').fill(uid.toLowerCase());
  await fillSetupForm(cadastro, { user: 'nova', password: 'nova1234' });
  await button(app, 'Cadastrar').click();
  await expectToast(app, 'Projeto Criado!');
  await expect(app).toHaveURL(/\/login$/);
  // The setup does not open the new project: the former one is gone as well, and the user has to
  // log in.
  expect(await currentProject(app)).toBeNull();
  // The central got the UID as typed; the row is found by the upper-cased one.
  expect(await simulator.received(uid, 'INITIAL_CONF_DATA')).toEqual([
    expect.stringContaining(`|UID:${uid.toLowerCase()}|`),
  ]);
  // The login uses the UID as freshUid returned it, not the lower-case text typed in the setup,
  // and the stored project carries that same id.
  await logIn(app, uid, 'nova', 'nova1234');
  expect(await currentProject(app)).toMatchObject({ id: uid, usuario: 'nova' });
});
