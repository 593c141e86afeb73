/*
 * Drives the account screens end to end, from the first setup of a central through login, backup
 * restore, project import and password recovery to a second login. A typical test takes a fresh
 * UID, prepares the simulated central or the backup documents, acts through the page, and then
 * compares the screen with the project the app holds or the commands the central received. The
 * preparation has to come before the login or request that relies on it. Simulator faults are set
 * for one UID, whereas stopping the cloud affects the whole stack and is undone within the test.
 */
import { backupDocument, freshKey } from '../test/support/browser/backup-documents';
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
  setUpCentral,
  toast,
} from '../test/support/browser/account-flows';
import { startNetworksStack, type NetworksStack } from '../test/support/browser/networks-stack';
import { runSql } from '../test/support/browser/app-database';
import { expect, test } from '../test/support/browser/fixtures';
import { freshUid } from '../test/support/simulator-control';
import { recordToasts, toastsShown } from '../test/support/browser/toasts';

/**
 * Shared by two tests, because a refused password and an unreadable backup database end in the
 * same message.
 */
const LOGIN_FAILED = 'Verifique seus dados ou aproximi-se do KORVA!';

test.describe('first-time setup', () => {
  test('through "1º login com n° serial": clock, INITIAL_CONF_DATA with the typed values, then a login opens the tabs', async ({
    app,
    simulator,
  }) => {
    const uid = freshUid('S');
    await app.goto('/');
    await button(app, '1º login com n° serial').click();
    await expect(app).toHaveURL(/\/login-serial$/);
    await expect(app.locator('ion-title', { hasText: 'Login com n° serial' })).toBeVisible();
    const entrar = button(app, 'ENTRAR');
    // With no UID typed yet there is nothing to carry to the next screen, so the button has to be
    // disabled.
    await expect(entrar).toBeDisabled();
    await field(app.locator('app-login-serial-number'), 'Veltor UID').fill(uid.toLowerCase());
    await entrar.click();

    // The serial screen passes the UID on in the address. It was typed in lower case and the
    // pattern is case-sensitive, so this also proves the conversion to upper case.
    await expect(app).toHaveURL(new RegExp(`/cadastro\\?UID=${uid}$`));
    const cadastro = app.locator('app-cadastro');
    await expect(field(cadastro, 'Veltor UID')).toHaveValue(uid);
    await fillSetupForm(cadastro, {
      user: 'casa',
      password: 'senha1',
      ssid: 'MinhaRede',
      netPwd: 'wifi1234',
    });
    await button(app, 'Cadastrar').click();

    await expectToast(app, 'Projeto Criado!');
    await expect(app).toHaveURL(/\/login$/);
    // Setup only configures the central and returns to the login screen; no project is current
    // until a login succeeds.
    expect(await currentProject(app)).toBeNull();
    const received = await simulator.received(uid);
    // Exactly two commands, and their order matters: the clock is set first, then the
    // configuration is sent.
    expect(received).toHaveLength(2);
    // The time varies from run to run, so the pattern fixes the format only: seconds are 00, the
    // weekday is one digit from 0 to 6, and the other parts are zero-padded. Five past nine has to
    // go out as MINUTES:05 and HOUR:09.
    expect(received[0]).toMatch(
      new RegExp(
        `^ACTION:SET_RTC\\|SECONDS:00\\|MINUTES:\\d{2}\\|HOUR:\\d{2}\\|WEEK:[0-6]\\|DAY:\\d{2}\\|MONTH:\\d{2}\\|YEAR:\\d{4}\\|UID:${uid}$`,
      ),
    );
    expect(received[1]).toBe(
      `ACTION:INITIAL_CONF_DATA|UID:${uid}|USERNAME:casa|PWD:senha1|SSID:MinhaRede|NET_PWD:wifi1234`,
    );

    // The UID typed in lower case goes out upper-cased and finds the new row.
    await logIn(app, uid.toLowerCase(), 'casa', 'senha1');
    // Takes the latest LOGIN command, so an earlier one for this UID would not disturb the
    // comparison.
    expect((await simulator.received(uid, 'LOGIN')).at(-1)).toBe(
      `ACTION:LOGIN|UID:${uid}|USERNAME:casa|PWD:senha1`,
    );
    const central = await simulator.central(uid);
    // The token is compared with the one the simulated central holds, which ties the stored
    // project to that central's answer.
    expect(await currentProject(app)).toMatchObject({
      id: uid,
      usuario: 'casa',
      ssid_rede: 'MinhaRede',
      token: central.token,
      versao: 1,
    });
  });

  test('the login after a setup holds the new central and its user, not what was typed before it', async ({
    app,
  }) => {
    await app.goto('/login');
    // These values belong to another central and are left in the form on purpose, so that the
    // later checks can tell replaced fields from untouched ones.
    await field(app, 'Veltor UID').fill('OUTRA1');
    await field(app, 'Login').fill('velho');
    await field(app, 'Senha').fill('velho123');
    await button(app, '1º login com n° serial').click();
    const uid = freshUid('P');
    await field(app.locator('app-login-serial-number'), 'Veltor UID').fill(uid);
    await button(app, 'ENTRAR').click();
    await fillSetupForm(app.locator('app-cadastro'), { user: 'nova', password: 'nova1234' });
    await button(app, 'Cadastrar').click();
    await expect(app).toHaveURL(/\/login$/);
    const login = app.locator('app-login');
    await expect(field(login, 'Veltor UID')).toHaveValue(uid);
    await expect(field(login, 'Login')).toHaveValue('nova');
    // The UID and user are carried over from the setup, but the password has to be typed again.
    await expect(field(login, 'Senha')).toHaveValue('');

    // what is typed afterwards stays when the user looks at the serial screen and goes back to it
    // (the browser's back brings the setup's state again)
    await field(login, 'Senha').fill('nova1234');
    await button(app, '1º login com n° serial').click();
    await app.goBack();
    await expect(app).toHaveURL(/\/login$/);
    await expect(field(login, 'Senha')).toHaveValue('nova1234');
    await button(app, 'Entrar').click();
    await expect(app).toHaveURL(/\/tabs\/cenas$/);
  });

  test('"Cadastrar" stays disabled until the passwords match; the form shows its messages', async ({
    app,
  }) => {
    await app.goto(`/cadastro?UID=${freshUid('M')}`);
    const cadastrar = button(app, 'Cadastrar');
    // Relies on the helper's defaults being a valid form whose password is the one typed again
    // below; with another default the confirmation would never match.
    await fillSetupForm(app);
    await expect(cadastrar).toBeEnabled();

    await field(app, 'Confirmar Senha').fill('senha2');
    // Moves the focus on, so the confirmation field has been left before its message is looked
    // for.
    await field(app, 'SSID da Rede').focus();
    await expect(cadastrar).toBeDisabled();
    await expect(app.getByText('As senhas não conferem')).toBeVisible();
    await field(app, 'Confirmar Senha').fill('senha1');
    await expect(app.getByText('As senhas não conferem')).toBeHidden();
    await expect(cadastrar).toBeEnabled();

    // The login takes 4 to 8 characters. This value has 2 and the next has 9, one past the upper
    // limit, while 'casa' further down sits exactly on the lower one.
    await field(app, 'Login').fill('ab');
    await expect(app.locator('[data-field-message="USERNAME"]')).toHaveText(
      'São necessários no minimo 4 caracteres.',
    );
    await field(app, 'Login').fill('abcdefghi');
    await expect(app.locator('[data-field-message="USERNAME"]')).toHaveText(
      'São necessários no máximo 8 caracteres.',
    );
    await field(app, 'Login').fill('');
    await expect(app.locator('[data-field-message="USERNAME"]')).toHaveText('Este campo é obrigatório.');
    await field(app, 'Login').fill('casa');
    // The colon and the bar separate names and values in the commands sent to the central, as in
    // SSID:MinhaRede|NET_PWD, so inside a network name they would be ambiguous.
    await field(app, 'SSID da Rede').fill('Rede:5G');
    await expect(app.locator('[data-field-message="SSID"]')).toHaveText(
      'Os caracteres | : e , não são permitidos.',
    );
    await expect(cadastrar).toBeDisabled();
    // An empty network password is allowed.
    await field(app, 'SSID da Rede').fill('Rede5G');
    await field(app, 'Senha da Rede').fill('');
    await expect(cadastrar).toBeEnabled();
  });

  test('a central out of reach stops at the clock and saves nothing', async ({ app, simulator }) => {
    const uid = freshUid('O');
    await simulator.addCentral(uid, 'outro', 'outro123');
    // The central exists but is set to give no answer, so the setup has to give up by itself.
    await simulator.fault(uid, 'silent');
    await app.goto(`/cadastro?UID=${uid}`);
    await fillSetupForm(app);
    await button(app, 'Cadastrar').click();
    await expectToast(app, 'Cadastro não realizado. Tente resetar o KORVA RF!', { duration: 3000 });
    await expect(app).toHaveURL(/\/cadastro/);
    // The single entry is the clock command. The configuration must not follow when the clock
    // command has failed.
    expect(await simulator.received(uid)).toEqual([expect.stringMatching(/^ACTION:SET_RTC\|/)]);
  });

  test('the network list of the central fills SSID; the eye waits for a UID', async ({ app, simulator }) => {
    // The empty parameter leaves the UID field blank, which is the state in which the button has
    // to be disabled.
    await app.goto('/cadastro?UID=');
    const eye = button(app, 'Redes encontradas');
    await expect(eye).toBeDisabled();
    const uid = freshUid('N');
    await field(app, 'Veltor UID').fill(uid.toLowerCase());
    await eye.click();

    await expectToast(app, 'Sucesso!');
    const alert = alertBox(app, 'Redes Encontradas');
    // An array here checks the number and order of the options as well as their texts.
    await expect(alert.locator('.alert-radio-label')).toHaveText([
      'CasaPrincipal',
      'Escritorio_5G',
      'Vizinho',
    ]);
    // No network is preselected, so the user has to pick one before adding it.
    await expect(alert.locator('[aria-checked="true"]')).toHaveCount(0);
    await alert.getByText('Escritorio_5G').click();
    await answer(alert, 'Add');
    await expect(field(app, 'SSID da Rede')).toHaveValue('Escritorio_5G');
    // Asked for the UID as typed, not upper-cased.
    expect(await simulator.received(uid)).toEqual([`ACTION:SSID_LIST|UID:${uid.toLowerCase()}`]);
  });

  test('a network list that is not sent gives "Comando não enviado!"', async ({ app, simulator }) => {
    const uid = freshUid('F');
    await simulator.addCentral(uid, 'outro', 'outro123');
    // Unlike the silent fault above, this one leads to the message that the command was not sent.
    await simulator.fault(uid, 'refuse');
    await app.goto(`/cadastro?UID=${uid}`);
    await button(app, 'Redes encontradas').click();
    await expectToast(app, 'Comando não enviado!');
    // Checked after the toast, when the request has already ended, so a dialog that is merely late
    // is less likely to be missed.
    await expect(alertBox(app, 'Redes Encontradas')).toHaveCount(0);
  });

  test.describe('with a central that sees one network', () => {
    // A separate stack whose central reports one network. It is started once for this group and
    // closed after it, also when a test fails.
    let single: NetworksStack;
    test.beforeAll(async () => {
      single = await startNetworksStack(['RedeUnica']);
    });
    test.afterAll(async () => {
      await single.close();
    });

    test('a single name gives one option', async ({ app }) => {
      // Uses the full address, because a relative one would open the app of the regular stack.
      await app.goto(`${single.appUrl}/cadastro?UID=${freshUid('U')}`);
      await button(app, 'Redes encontradas').click();
      const alert = alertBox(app, 'Redes Encontradas');
      // One name must still arrive as a list with one entry, not be dropped or split into several
      // options.
      await expect(alert.locator('.alert-radio-label')).toHaveText(['RedeUnica']);
      await alert.getByText('RedeUnica').click();
      await answer(alert, 'Add');
      await expect(field(app, 'SSID da Rede')).toHaveValue('RedeUnica');
    });
  });
});

test.describe('login screen', () => {
  test('a wrong password gives the failure toast for 3000 ms and the screen stays', async ({ app }) => {
    await app.goto('/');
    const entrar = button(app, 'Entrar');
    await expect(entrar).toBeDisabled();
    await field(app, 'Veltor UID').fill('ABC123');
    await field(app, 'Login').fill('admin');
    await field(app, 'Senha').fill('errada');
    await entrar.click();
    await expectToast(app, LOGIN_FAILED, { duration: 3000 });
    await expect(app).toHaveURL(/\/login$/);
    // The typed password stays, so the user can correct it instead of starting again.
    await expect(field(app, 'Senha')).toHaveValue('errada');
    expect(await currentProject(app)).toBeNull();
  });

  test('"Demo" enters the demo project without the central', async ({ app, simulator }) => {
    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);
    // Remembers the length of the log, so only entries added after this point count. The later
    // filter on the demo project's UID keeps traffic of other centrals out of the result.
    const before = (await simulator.log()).length;
    await button(app, 'Demo').click();
    await expect(app).toHaveURL(/\/tabs\/cenas$/);
    expect(await currentProject(app)).toMatchObject({ id: '00000', usuario: 'anonimo' });
    expect((await simulator.log()).slice(before).filter((e) => e.uid === '00000')).toEqual([]);
  });

  test('a login to a central with no local row restores its project from the backup', async ({
    app,
    simulator,
    cloud,
  }) => {
    const uid = freshUid('R');
    const key = freshKey();
    // The central accepts the credentials, while the project name exists only in the backup
    // document. Finding that name after the login therefore proves the restore.
    await simulator.addCentral(uid, 'dono', 'abcd1234');
    await cloud.put(`projetos/${key}`, backupDocument(key, uid, { nome: 'Casa de Praia' }));
    await app.goto('/');
    await logIn(app, uid, 'dono', 'abcd1234');
    expect(await currentProject(app)).toMatchObject({ id: uid, idFirebase: key, nome: 'Casa de Praia' });
    await openMeuVeltor(app);
    await expect(app.locator('[data-item="nome"]')).toContainText('Casa de Praia');
  });

  test('two backups of the central with these credentials: the login asks which, by name and date of backup', async ({
    app,
    simulator,
    cloud,
  }) => {
    const uid = freshUid('C');
    const [praia, campo] = [freshKey(), freshKey()];
    await simulator.addCentral(uid, 'dono', 'abcd1234');
    await cloud.put(`projetos/${praia}`, backupDocument(praia, uid, { nome: 'Casa de Praia' }));
    // Differs from the first backup in name and date, the two things the question shows to tell
    // them apart.
    const doCampo = backupDocument(campo, uid, { nome: 'Casa de Campo', dataBackup: '02/06/2024 09:30:00' });
    await cloud.put(`projetos/${campo}`, doCampo);
    // a copy under a key the database never makes is not offered
    const copy = structuredClone(doCampo) as { projeto: Record<string, unknown> };
    // The inner key is set to the same '0' as the path, so the copy agrees with itself and only
    // the form of its key sets it apart. The clone is deep, which keeps this change out of the
    // genuine document.
    Object.assign(copy.projeto, { idFirebase: '0', nome: 'HIJACKED' });
    await cloud.put('projetos/0', copy);

    // Stops at the open question instead of waiting for the tabs, so that one run can cancel it
    // and the next can choose.
    const entrar = async () => {
      await field(app, 'Veltor UID').fill(uid);
      await field(app, 'Login').fill('dono');
      await field(app, 'Senha').fill('abcd1234');
      await button(app, 'Entrar').click();
      const alert = alertBox(app, 'Escolha o backup');
      await expect(alert).toBeVisible();
      return alert;
    };
    // Recording starts before the page loads, so that a toast which comes and goes between two
    // checks is still noticed.
    await recordToasts(app);
    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);

    const first = await entrar();
    await expect(first.locator('.alert-message')).toHaveText(
      'Há mais de um backup desta central. Qual deseja restaurar?',
    );
    // Three documents were stored and exactly two options are expected, so the copy under '0' must
    // be missing here.
    await expect(first.locator('.alert-radio-label')).toHaveText([
      'Casa de Praia — 01/06/2024 10:00:00',
      'Casa de Campo — 02/06/2024 09:30:00',
    ]);
    // The loading overlay must be gone while the question waits for an answer. Ionic marks
    // overlays that are not showing with the excluded class, so those do not count.
    await expect(app.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await answer(first, 'Cancelar');
    await expect(app).toHaveURL(/\/login$/);
    // Cancelling must not leave a half-restored project behind.
    expect(await currentProject(app)).toBeNull();

    const second = await entrar();
    // cancelling ended that login quietly: no failure toast before the second question
    expect(await toastsShown(app)).toEqual([]);
    // nothing chosen yet: "Restaurar" leaves the question open
    await alertButton(second, 'Restaurar').click();
    await expect(second).toBeVisible();
    await second.locator('.alert-radio-label', { hasText: 'Casa de Campo' }).click();
    await answer(second, 'Restaurar');
    await expect(app).toHaveURL(/\/tabs\/cenas$/);
    // Both backups share the UID, so the key and the name are what prove that the chosen one was
    // restored.
    expect(await currentProject(app)).toMatchObject({ id: uid, idFirebase: campo, nome: 'Casa de Campo' });
  });

  test('a login accepted by the central with no local row and no backup starts the project on this phone', async ({
    app,
    simulator,
  }) => {
    const uid = freshUid('X');
    await simulator.addCentral(uid, 'dono', 'abcd1234');
    await app.goto('/');
    await logIn(app, uid.toLowerCase(), 'dono', 'abcd1234');
    const projeto = await currentProject(app);
    // With no backup to draw on, the user and password are those just typed, and the network name
    // stays null.
    expect(projeto).toMatchObject({
      id: uid,
      usuario: 'dono',
      senha: 'abcd1234',
      versao: 1,
      ssid_rede: null,
    });
    // The token's value is not known in advance, so only its form is checked: six digits. The
    // database check below then compares it exactly.
    expect(projeto?.['token']).toMatch(/^\d{6}$/);
    // Reads the table as well, because the current project alone would not show that a row was
    // written. The answer holds one result per statement, hence the destructuring of the first.
    const [rows] = await runSql(app, [
      { sql: 'SELECT id, usuario, token, versao FROM projeto WHERE id=?', params: [uid] },
    ]);
    expect(rows).toEqual([{ id: uid, usuario: 'dono', token: projeto?.['token'], versao: 1 }]);
  });

  test('the preconfigured central opens straight from the login screen', async ({ app }) => {
    await app.goto('/');
    // This central is not created here: it has to exist in the stack with these credentials.
    await logIn(app, 'ABC123', 'admin', '1234');
    expect(await currentProject(app)).toMatchObject({ id: 'ABC123', usuario: 'admin' });
  });

  test('a backup database that cannot be read still ends the login with the failure toast', async ({
    app,
    simulator,
    stack,
  }) => {
    const uid = freshUid('Y');
    // The credentials are correct, so the failure can only come from looking up the backup, not
    // from the central.
    await simulator.addCentral(uid, 'dono', 'abcd1234');
    await app.goto('/');
    // Stopped only after the page has been opened, so that the outage falls on the login.
    await stack.stopCloud();
    try {
      await field(app, 'Veltor UID').fill(uid);
      await field(app, 'Login').fill('dono');
      await field(app, 'Senha').fill('abcd1234');
      await button(app, 'Entrar').click();
      await expectToast(app, LOGIN_FAILED, { duration: 3000 });
      await expect(app).toHaveURL(/\/login$/);
    } finally {
      // Runs even when an expectation fails; otherwise a later test on the same stack would find
      // no backup database.
      await stack.startCloud();
    }
  });

  test('"Importar projeto" enters the project of a share code; an empty or unknown code does not', async ({
    app,
    cloud,
  }) => {
    const uid = freshUid('I');
    const key = freshKey();
    // The document's key serves as the share code. The test adds no central and types no
    // credentials, so the project has to come from this document.
    await cloud.put(`projetos/${key}`, backupDocument(key, uid, { nome: 'Sítio' }));
    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);

    const importar = async (code: string) => {
      await button(app, 'Importar projeto').click();
      const alert = alertBox(app, 'Deseja importar projeto?');
      await alert.locator('input[placeholder="Código"]').fill(code);
      await answer(alert, 'Importar');
    };

    // The warning is answered before the next attempt, because an open alert would cover the
    // button.
    await importar('');
    const empty = alertBox(app, 'Informe o código!');
    await expect(empty).toBeVisible();
    await answer(empty, 'OK');

    await importar('-NaoExiste000');
    await expectToast(app, 'Erro ao importar projeto! Verifique sua conexão de internet e tente novamente');
    await expect(app).toHaveURL(/\/login$/);

    // Follows two failed attempts on the same page, so it also shows that they leave the import
    // usable.
    await importar(key);
    await expect(app).toHaveURL(/\/tabs\/cenas$/);
    expect(await currentProject(app)).toMatchObject({ id: uid, idFirebase: key, nome: 'Sítio' });
  });

  test('"Recuperar senha" fills the form and shows the credentials; another letter case finds nothing', async ({
    app,
    cloud,
  }) => {
    const uid = freshUid('P');
    const key = freshKey();
    await cloud.put(
      `projetos/${key}`,
      backupDocument(key, uid, { usuario: 'maria', senha: 'flor2024', email: 'Maria@Casa.com' }),
    );
    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);

    // Sends whatever it is given, blanks included, so the same steps serve the incomplete, the
    // failing and the successful request.
    const recuperar = async (typedUid: string, email: string) => {
      await button(app, 'Recuperar senha').click();
      const alert = alertBox(app, 'Recuperar senha');
      await alert.locator('input[placeholder="UID"]').fill(typedUid);
      await alert.locator('input[placeholder="E-mail"]').fill(email);
      await answer(alert, 'Importar');
    };

    await recuperar(uid, '');
    const missing = alertBox(app, 'Informe todos os campos');
    await expect(missing).toBeVisible();
    await answer(missing, 'OK');

    // The address differs from the stored one in letter case alone, so the comparison must be
    // case-sensitive. The UID is treated differently: the last attempt types it in lower case and
    // succeeds.
    await recuperar(uid, 'maria@casa.com');
    await expectToast(
      app,
      'Erro ao recuperar acesso do projeto! Verifique seus dados e sua conexão de internet e tente novamente',
    );
    // A failed recovery must not put anything into the form.
    await expect(field(app, 'Login')).toHaveValue('');

    await recuperar(uid.toLowerCase(), 'Maria@Casa.com');
    const credentials = toast(app, 'Usuário: maria | Senha: flor2024');
    await expect(credentials).toBeVisible();
    // In Ionic a duration of 0 means no automatic dismissal, so the credentials stay until the
    // toast is closed.
    await expect(credentials).toHaveJSProperty('duration', 0);
    await expect(field(app, 'Veltor UID')).toHaveValue(uid);
    await expect(field(app, 'Login')).toHaveValue('maria');
    await expect(field(app, 'Senha')).toHaveValue('flor2024');
    await expect(button(app, 'Entrar')).toBeEnabled();
  });

  test('the QR code button without a camera gives "Erro no scanner!"', async ({ app }) => {
    await app.goto('/');
    // These tests start the browser without the fake camera options used for the scanner test, so
    // opening the camera fails.
    await button(app, 'Ler QR code').click();
    await expectToast(app, 'Erro no scanner!');
    // The failure must not leave an empty scanner on the screen.
    await expect(app.locator('app-qr-scanner-modal')).toHaveCount(0);
  });

  test('a second login in the same run restarts the app and opens the tabs', async ({ app }) => {
    const uid = freshUid('D');
    // Puts the UID through setup first, so that the helper's default credentials work for the
    // login that follows.
    await setUpCentral(app, uid);
    await logIn(app, uid);
    await openMeuVeltor(app);
    await app.locator('[data-item="sair"]').click();
    await answer(alertBox(app, 'Você deseja sair do aplicativo?'), 'Sim');
    await expect(app).toHaveURL(/\/login$/);

    // A property on the window survives navigation inside the app but not a page load, so its
    // disappearance proves the restart.
    await app.evaluate(() => ((window as unknown as { sameRun: boolean }).sameRun = true));
    await field(app, 'Veltor UID').fill(uid);
    await field(app, 'Login').fill('casa');
    await field(app, 'Senha').fill('senha1');
    await button(app, 'Entrar').click();
    // A fresh page has no marker, which reads as false and ends the wait. An evaluate that fails
    // in the middle of the reload counts as true, so polling goes on instead of failing the test.
    await expect
      .poll(() =>
        app
          .evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun ?? false)
          // asked while the page is being replaced
          .catch(() => true),
      )
      .toBe(false);
    await expect(app).toHaveURL(/\/tabs\/cenas$/);
    await expect(app.locator('ion-tab-bar')).toBeVisible();
    // Read after the reload, so the project must have outlived the page that logged in.
    expect(await currentProject(app)).toMatchObject({ id: uid });
  });
});
