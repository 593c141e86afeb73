import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { AppEvents, DO_LOGIN } from '../../ui/app-events';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { commandMap, isSuccess, textOf } from '../../central/codec';
import { CentralRefusedError } from '../../central/link-errors';
import { messageValueValidator } from '../../ui/forms/value-validators';
import {
  BackupChoiceCancelledError,
  CloudProjectNotFoundError,
  type BackupChoice,
} from '../../cloud/cloud-project-operations';
import { QrScanner } from '../../ui/qr-scanner/qr-scanner.service';
import { ProjetoProvider } from '../../services/projeto.provider';
import { CREDENTIAL_VALIDATORS, LOGIN_FAILED_MESSAGE } from './account-form';
import type { Projeto } from '../../storage/models';
import { failureText } from '../../ui/feedback/failure-text';
import { fieldMessages, formState } from '../../ui/forms/form-state';
import { isRecord } from '../../ui/navigation/is-record';
import { navigationState, navigationStateOf } from '../../ui/navigation/navigation-state';
import { ProjectSwitch } from '../../ui/navigation/project-switch';
import { projectName } from '../../ui/current-project-name';
import { TAB, rootUrl, tabUrl } from '../../ui/navigation/tab-table';
import { tapsOf } from '../../ui/taps/tap-gate';
import { RowOptionsOfDirective } from '../../ui/list/row-options-of.directive';

const IMPORT_FAILED_MESSAGE = 'Erro ao importar projeto! Verifique sua conexão de internet e tente novamente';
const RECOVERY_FAILED_MESSAGE =
  'Erro ao recuperar acesso do projeto! Verifique seus dados e sua conexão de internet e tente novamente';
const DEMO_FAILED_MESSAGE = 'Erro ao recuperar acesso do projeto anônimo! Tente novamente!';

/** An option of the backup choice: the project's name and the date of its backup. */
function backupLabel({ nome, dataBackup }: BackupChoice): string {
  return `${nome || 'Sem nome'} — ${dataBackup || 'sem data de backup'}`;
}

/** The UID of the project the user left to switch to another, when that is how they came. */
function previous(state: unknown): string | null {
  const uid = isRecord(state) ? state['anterior'] : undefined;
  return typeof uid === 'string' ? uid : null;
}

/**
 * What a finished setup or a refused automatic login hands to this screen: the central's UID and
 * user, and when it was handed.
 */
interface HandedLogin {
  UID: string;
  USERNAME: string;
  entregueEm: number;
}

/** The login handed to this screen by the navigation that opened it, when there is one. */
function handedLogin(state: unknown): HandedLogin | null {
  if (!isRecord(state)) return null;
  const { UID, USERNAME, entregueEm } = state;
  if (typeof UID !== 'string' || typeof entregueEm !== 'number') return null;
  return { UID, USERNAME: typeof USERNAME === 'string' ? USERNAME : '', entregueEm };
}

/** Login to a central, import by share code, password recovery and the demo entry. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    RowOptionsOfDirective,
    IonItemSliding,
    IonLabel,
    IonList,
    IonNote,
    IonTitle,
    IonToolbar,
  ],
})
export class LoginPage implements ViewWillEnter {
  protected readonly taps = tapsOf(this);
  private readonly projetos = inject(ProjetoProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly events = inject(AppEvents);
  private readonly scanner = inject(QrScanner);
  private readonly projectSwitch = inject(ProjectSwitch);
  private readonly router = inject(Router);

  protected readonly form = new FormGroup({
    ACTION: new FormControl('LOGIN', { nonNullable: true }),
    UID: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, messageValueValidator('uid')],
    }),
    USERNAME: new FormControl('', { nonNullable: true, validators: CREDENTIAL_VALIDATORS }),
    PWD: new FormControl('', { nonNullable: true, validators: CREDENTIAL_VALIDATORS }),
  });
  protected readonly formState = formState(this.form);

  /** The projects this phone holds besides the demo, and the one the user came from. */
  protected readonly projetosDoAparelho = signal<Projeto[]>([]);
  protected readonly anterior = previous(navigationState());
  protected readonly nomeDe = projectName;
  /** When the login whose UID and user the form took was handed. */
  private handedShown: number | undefined;

  constructor() {
    void inject(MenuController).enable(false);
    void this.listarProjetos();
  }

  /**
   * A setup returns to this screen, which stays under the setup screens with what was typed
   * before, and a refused automatic login opens it: the central's UID and user replace what the
   * form held, and the old password goes. Once per hand-over: coming back to this screen later
   * brings the same state again.
   */
  ionViewWillEnter(): void {
    const handed = handedLogin(navigationStateOf(this.router));
    if (!handed || handed.entregueEm === this.handedShown) return;
    this.handedShown = handed.entregueEm;
    this.form.reset({ ACTION: 'LOGIN', UID: handed.UID, USERNAME: handed.USERNAME, PWD: '' });
  }

  /**
   * Only what keeps a value out of the LOGIN message: this screen shows no other messages, it
   * keeps "Entrar" disabled.
   */
  protected valueMessages(field: 'UID' | 'USERNAME' | 'PWD'): string[] {
    this.formState.changes();
    return fieldMessages(this.form.controls[field]);
  }

  protected openQrCodeScanner(): Promise<void> {
    return this.scanner.scanInto(this.form.controls.UID);
  }

  protected async doLogin(): Promise<void> {
    if (this.form.invalid) return;
    const { USERNAME, PWD } = this.form.getRawValue();
    await this.entrar(this.form.controls.UID.value, USERNAME, PWD);
  }

  /** A project this phone holds: opens at once, its LOGIN runs in the background (`ProjectSwitch`). */
  protected entrarNoProjeto(projeto: Projeto): Promise<void> {
    return this.projectSwitch.abrir(projeto.id);
  }

  /** Asks first, then removes the project's rows from this phone; nothing is sent anywhere. */
  protected async removerDoAparelho(projeto: Projeto, row: IonItemSliding): Promise<void> {
    await row.close();
    const nome = projeto.nome || projeto.id;
    if (!(await this.feedback.confirmDelete(`Remover ${nome} deste aparelho?`))) return;
    try {
      await this.projetos.removerDoAparelho(projeto.id);
    } catch (error) {
      await this.feedback.toast(failureText(error, 'Projeto não removido! Tente novamente.'));
      return;
    }
    await this.feedback.toast('Projeto removido deste aparelho.');
    await this.listarProjetos();
  }

  /** LOGIN, then the project's row (with the new token), a backup of it, or a new row. */
  private async entrar(typedUid: string, usuario: string, senha: string): Promise<void> {
    let dismiss = await this.feedback.loading(WAITING.login);
    const uid = typedUid.toUpperCase();
    // several backups of this central with these credentials: the wait gives way to the question
    const choose = async (choices: readonly BackupChoice[]) => {
      await dismiss();
      const chosen = await this.feedback.choose(
        'Escolha o backup',
        choices.map((choice) => ({ label: backupLabel(choice), value: choice })),
        'Cancelar',
        'Restaurar',
        { message: 'Há mais de um backup desta central. Qual deseja restaurar?' },
      );
      if (chosen) dismiss = await this.feedback.loading(WAITING.backupRead);
      return chosen;
    };
    try {
      const reply = await this.projetos.login(
        commandMap([
          ['ACTION', 'LOGIN'],
          ['UID', uid],
          ['USERNAME', usuario],
          ['PWD', senha],
        ]),
      );
      if (!isSuccess(reply)) throw new CentralRefusedError('LOGIN', reply);
      const token = textOf(reply.get('TOKEN')) ?? null;
      if (!(await this.projetos.updateAndGetById(uid, token))) {
        try {
          await this.projetos.getProjetoByUID(uid, usuario, senha, choose);
        } catch (error) {
          // the central knows this user and no backup has the project: it starts on this phone
          if (!(error instanceof CloudProjectNotFoundError)) throw error;
          await this.projetos.salvarPeloLogin(uid, usuario, senha, token);
        }
      }
    } catch (error) {
      await dismiss();
      if (error instanceof BackupChoiceCancelledError) return;
      console.warn('Login failed', error instanceof Error ? error.message : error);
      await this.feedback.toast(LOGIN_FAILED_MESSAGE, { duration: 3000 });
      return;
    }
    await dismiss();
    await this.enterProject();
  }

  private async listarProjetos(): Promise<void> {
    try {
      this.projetosDoAparelho.set(await this.projetos.getProjetosDoAparelho());
    } catch {
      this.projetosDoAparelho.set([]);
    }
  }

  protected async importarProjeto(): Promise<void> {
    const values = await this.feedback.prompt(
      'Deseja importar projeto?',
      [{ name: 'codigo', type: 'text', placeholder: 'Código' }],
      'Cancelar',
      'Importar',
    );
    if (!values) return;
    const codigo = (values['codigo'] ?? '').trim();
    if (!codigo) {
      await this.feedback.alert('Informe o código!');
      return;
    }
    try {
      await this.feedback.whileLoading(WAITING.backupRead, () => this.projetos.importarProjetoByKey(codigo));
    } catch (error) {
      console.warn('Import failed', error instanceof Error ? error.message : error);
      await this.feedback.toast(IMPORT_FAILED_MESSAGE);
      return;
    }
    await this.enterProject();
  }

  protected async recuperarSenha(): Promise<void> {
    const values = await this.feedback.prompt(
      'Recuperar senha',
      [
        { name: 'uid', type: 'text', placeholder: 'UID' },
        { name: 'email', type: 'email', placeholder: 'E-mail' },
      ],
      'Cancelar',
      'Importar',
    );
    if (!values) return;
    const uid = values['uid'] ?? '';
    const email = values['email'] ?? '';
    if (!uid || !email) {
      await this.feedback.alert('Informe todos os campos');
      return;
    }
    let found;
    try {
      found = await this.feedback.whileLoading(WAITING.backupRead, () =>
        this.projetos.recuperarSenha(uid.toUpperCase(), email),
      );
    } catch (error) {
      console.warn('Recovery failed', error instanceof Error ? error.message : error);
      await this.feedback.toast(RECOVERY_FAILED_MESSAGE);
      return;
    }
    this.form.patchValue({ UID: uid.toUpperCase(), USERNAME: found.usuario, PWD: found.senha });
    this.form.markAllAsDirty();
    await this.feedback.toast(`Usuário: ${found.usuario} | Senha: ${found.senha}`, { duration: 0 });
  }

  protected async setProjetoAnonimo(): Promise<void> {
    let found = false;
    try {
      found = await this.projetos.getProjetoAnonimo();
    } catch {
      found = false;
    }
    if (!found) {
      await this.feedback.toast(DEMO_FAILED_MESSAGE);
      return;
    }
    await this.enterProject();
  }

  protected goToLoginSerialNumber(): void {
    void this.nav.navigateForward(rootUrl('loginSerial'));
  }

  /** The project is current: tell the scene grid, and make the tabs the root. */
  private async enterProject(): Promise<void> {
    this.events.publish(DO_LOGIN, 'true');
    await this.nav.navigateRoot(tabUrl(TAB.cenas));
  }
}
