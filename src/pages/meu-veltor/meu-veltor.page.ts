/*
 * Shows the current project and runs the operations that concern it as a whole, against the
 * central, the cloud backup or this phone. The page works on a signal copy of what
 * CurrentProjectStore holds; the copy does not follow the store, so it has to be re-read or set
 * after a change. An action usually asks in a dialog first, then calls ProjetoProvider, and
 * reports the result in a toast. Calls that may change the project share one helper, which
 * re-reads the copy on success. Leaving the project removes it from the store before the login
 * screen opens.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlertInput } from '@ionic/angular';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING, type WaitingText } from '../../ui/feedback/waiting-texts';
import { ApiProvider } from '../../central/api.provider';
import { isSuccess } from '../../central/codec';
import { messageValueRefusal } from '../../ui/forms/value-validators';
import { localDateText, localTimeText, setRtcMessage } from '../../services/projeto-clock';
import { ProjetoProvider } from '../../services/projeto.provider';
import { CurrentProjectStore, hasCloudKey, isDemo } from '../../storage/current-project';
import type { Projeto } from '../../storage/models';
import { EditarUsuarioPage } from '../editar-usuario/editar-usuario.page';
import { TAB, pushedUrl, rootUrl } from '../../ui/navigation/tab-table';
import { tapsOf } from '../../ui/taps/tap-gate';

/**
 * Used both when the call throws and when the central answers without success.
 */
const CLOCK_FAILED_MESSAGE = 'Relógio não sincronizado! Verifique seus dados ou aproximi-se do KORVA!';
const UPDATE_REPLACES_MESSAGE =
  'Os atuadores, cenas, controles e agendamentos deste aparelho serão substituídos pelos do backup. ' +
  'O que foi alterado aqui e não foi salvo no backup será perdido.';

/** Why the e-mail a first backup asks for is refused, or null when it is taken. */
function emailRefusal(email: string): string | null {
  // Has to come first: Validators.email accepts an empty value, so an empty field would pass the
  // next check.
  if (!email) return 'Informe o e-mail para realizar o backup!';
  // The validator works on a control, hence the throwaway one. It returns null for a valid address
  // and an error object otherwise, so "ana" gives the refusal text.
  return Validators.email(new FormControl(email)) ? 'Informe um e-mail válido para realizar o backup!' : null;
}

/** The current project and the operations on it as a whole. */
@Component({
  selector: 'app-meu-veltor',
  templateUrl: 'meu-veltor.page.html',
  styleUrl: 'meu-veltor.page.scss',
  // the modal's code comes with the screens that use it (provide-ionic.ts)
  providers: [ModalController],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class MeuVeltorPage {
  protected readonly taps = tapsOf(this);
  private readonly projetos = inject(ProjetoProvider);
  private readonly current = inject(CurrentProjectStore);
  private readonly api = inject(ApiProvider);
  private readonly feedback = inject(Feedback);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  /** The page's copy of the current project. */
  protected readonly projeto = signal<Projeto | null>(null);
  /**
   * False while there is no project, so a missing project does not count as the demo.
   */
  protected readonly demo = computed(() => {
    const projeto = this.projeto();
    return projeto !== null && isDemo(projeto);
  });
  /**
   * Null both without a project and for a project that has no cloud key yet; fazerBackup takes
   * null as the sign to ask for an e-mail.
   */
  protected readonly cloudKey = computed(() => {
    const projeto = this.projeto();
    return projeto && hasCloudKey(projeto) ? (projeto.idFirebase as string) : null;
  });

  constructor() {
    this.reload();
  }

  /**
   * Ionic keeps a page alive under the ones pushed over it, so the constructor does not run again
   * on return. This hook does, and picks up what other screens changed in the store.
   */
  ionViewWillEnter(): void {
    this.reload();
  }

  protected async editarNome(): Promise<void> {
    const values = await this.feedback.prompt(
      'Editar nome do projeto',
      [{ name: 'nome', type: 'text', placeholder: 'Nome', value: this.projeto()?.nome ?? '' }],
      'Fechar',
      'Editar',
    );
    // Closing the prompt without confirming yields no values, and nothing is changed.
    if (!values) return;
    const nome = values['nome'] ?? '';
    try {
      await this.projetos.editarNome(nome);
    } catch {
      await this.feedback.toast('Erro ao editar nome do projeto!');
      return;
    }
    // Read after the save, so the spread below starts from the copy as it is now and not as it was
    // when the prompt opened.
    const projeto = this.projeto();
    if (!projeto) return;
    this.current.update(projeto.id, { nome });
    // A new object is needed: a signal compares by reference, and changing the old one in place
    // would not refresh the view.
    this.projeto.set({ ...projeto, nome });
  }

  protected async editarRede(): Promise<void> {
    // the prompt stays open with what was typed, under the notice of what to change
    const values = await this.feedback.validatedPrompt(
      'Editar rede do projeto',
      [
        { name: 'ssid_rede', type: 'text', placeholder: 'SSID da Rede' },
        { name: 'senha_rede', type: 'password', placeholder: 'Senha da Rede' },
      ],
      'Fechar',
      'Editar',
      (typed) =>
        messageValueRefusal('ssid', typed['ssid_rede']) ??
        messageValueRefusal('senhaRede', typed['senha_rede']),
    );
    // Values arrive here only once neither field is refused; the SSID is checked first, so with
    // two bad fields its notice is the one shown.
    if (!values) return;
    const ssid = values['ssid_rede'] ?? '';
    const senha = values['senha_rede'] ?? '';
    // The prompt is already closed at this point, so an empty SSID means starting over. The
    // password has no such check, as the alert's text implies.
    if (!ssid) {
      await this.feedback.alert('Informe pelo menos o SSID da rede');
      return;
    }
    await this.runAndReload(
      WAITING.central,
      () => this.projetos.comandoEditarRede(ssid, senha),
      'SSID da rede atualizado com sucesso!',
      'Erro ao editar rede do projeto! Verifique seus dados ou aproximi-se do KORVA!',
      'Network change failed',
    );
  }

  /**
   * The width is the smaller of 360 px and the screen less 32 px: 343 px on a 375 px screen, and
   * 360 px from 392 px upwards.
   */
  protected async editarUser(): Promise<void> {
    const modal = await this.modals.create({
      component: EditarUsuarioPage,
      cssClass: 'editar-usuario-modal',
      htmlAttributes: { 'aria-label': 'Editar usuário e senha' },
    });
    // A small panel over the dimmed page, as high as its form.
    modal.style.setProperty('--width', 'min(360px, calc(100% - 32px))');
    modal.style.setProperty('--height', 'auto');
    modal.style.setProperty('--border-radius', '8px');
    modal.style.setProperty('--backdrop-opacity', '0.4');
    await modal.present();
    // Waits until the dialog is gone. The role it closes with is not looked at, so a cancel also
    // leads to a re-read, which then finds the project as it was.
    await modal.onDidDismiss();
    this.reload();
  }

  protected async fazerBackup(): Promise<void> {
    // Decided once, before the dialog opens, so that the inputs, the check and the storing of the
    // e-mail below agree with each other.
    const askEmail = this.cloudKey() === null;
    // With a cloud key the list is empty and the prompt becomes a plain yes or no question.
    const inputs: AlertInput[] = askEmail
      ? [{ name: 'email', type: 'email', placeholder: 'Informe seu e-mail!' }]
      : [];
    // the e-mail is how the password is recovered: the question stays open until it is one
    const values = await this.feedback.validatedPrompt(
      'Deseja fazer backup do projeto?',
      inputs,
      'Não',
      'Sim',
      (typed) => (askEmail ? emailRefusal((typed['email'] ?? '').trim()) : null),
    );
    if (!values) return;
    if (askEmail) {
      const email = (values['email'] ?? '').trim();
      const projeto = this.projeto();
      // backupProjeto takes no arguments, so the e-mail is put into the current project before the
      // backup starts. It is not taken back when the backup fails.
      if (projeto) this.current.update(projeto.id, { email });
    }
    await this.salvarProjeto();
  }

  protected async salvarProjeto(): Promise<void> {
    await this.runAndReload(
      WAITING.backupWrite,
      () => this.projetos.backupProjeto(),
      'Projeto Salvo com sucesso!',
      'Erro ao salvar projeto! Verifique sua conexão de internet e tente novamente',
      'Backup failed',
    );
  }

  protected async shareCode(): Promise<void> {
    // Reads the store and not the page's copy, so the key is the one held at the moment of the
    // tap.
    const stored = this.current.get();
    if (stored && hasCloudKey(stored)) {
      // The shared text is the cloud key itself, the same value importarProjeto below passes to
      // importarProjetoByKey.
      await this.api.shareText(stored.idFirebase as string);
      return;
    }
    await this.feedback.alert('É necessário que o backup tenha sido feito para compartilhar projeto');
  }

  protected async goToCadastro(): Promise<void> {
    if (!(await this.feedback.confirmYesNo('Deseja criar um novo projeto?'))) return;
    await this.nav.navigateForward(pushedUrl(TAB.meuVeltor, 'cadastro'), { queryParams: { UID: '' } });
  }

  protected async importarProjeto(): Promise<void> {
    const replace = await this.feedback.confirmYesNo(
      'Deseja atualizar o projeto com dados do backup?',
      UPDATE_REPLACES_MESSAGE,
    );
    // The answer comes before the look at the key, so a project without a backup gets its alert
    // only after the user has agreed to the replacement.
    if (!replace) return;
    const stored = this.current.get();
    if (!stored || !hasCloudKey(stored)) {
      await this.feedback.alert('É necessário que o backup tenha sido feito para atualizar o projeto');
      return;
    }
    // Imports with the project's own key, so the page needs the re-read on success to show what
    // the backup brought.
    await this.runAndReload(
      WAITING.backupRead,
      () => this.projetos.importarProjetoByKey(stored.idFirebase as string),
      'Projeto atualizado com sucesso!',
      'Erro ao atualizar projeto! Verifique sua conexão de internet e tente novamente',
      'Update from the backup failed',
    );
  }

  protected async atualizarRelogio(): Promise<void> {
    // One instant fills both fields. Two separate readings around midnight could pair the old date
    // with 00:00 of the next day.
    const now = new Date();
    // An emptied or partial input would make a broken SET_RTC: the alert stays open.
    const values = await this.feedback.validatedPrompt(
      'Deseja sincronizar o relógio do app com o da central?',
      [
        { name: 'dia', type: 'date', placeholder: 'Data', value: localDateText(now) },
        { name: 'hora', type: 'time', placeholder: 'Hora', value: localTimeText(now) },
      ],
      'Não',
      'Sim',
      (typed) =>
        setRtcMessage('', typed['dia'] ?? '', typed['hora'] ?? '') ? null : 'Informe a data e a hora!',
    );
    // Without a project there is no id to address the command to, so a confirmed prompt ends here
    // as a cancelled one does.
    const projeto = this.projeto();
    if (!values || !projeto) return;
    let reply;
    try {
      reply = await this.feedback.whileLoading(WAITING.central, () =>
        this.projetos.configRelogioCentral(projeto.id, values['dia'] ?? '', values['hora'] ?? ''),
      );
    } catch (error) {
      console.warn('Clock not set', error instanceof Error ? error.message : error);
      await this.feedback.toast(CLOCK_FAILED_MESSAGE);
      return;
    }
    // A call that returns is not yet a success: the central can answer with a refusal, and the
    // reply decides which text is shown.
    await this.feedback.toast(isSuccess(reply) ? 'Relógio sincronizado!' : CLOCK_FAILED_MESSAGE, {
      closeButton: false,
    });
  }

  /** Back to the login screen, as "Sair" does, where the projects of this phone are listed. */
  protected async trocarDeProjeto(): Promise<void> {
    // Handed over as navigation state, where the login screen reads it as the project the user
    // came from. Null stands for no project, and that screen treats it as none.
    const anterior = this.projeto()?.id ?? null;
    this.current.remove();
    await this.nav.navigateRoot(rootUrl('login'), { state: { anterior } });
  }

  protected async logout(): Promise<void> {
    if (!(await this.feedback.confirmYesNo('Você deseja sair do aplicativo?'))) return;
    // Removed only after the confirmation. No state goes along, unlike in trocarDeProjeto, so the
    // login screen does not learn which project was left.
    this.current.remove();
    await this.nav.navigateRoot(rootUrl('login'));
  }

  private reload(): void {
    // Sets null when the store holds no project, which the computed values above allow for.
    this.projeto.set(this.current.get());
  }

  /**
   * Runs a call to the central or the cloud under the loading indicator; on success re-reads the
   * project before the toast, on failure keeps the page as it was.
   */
  private async runAndReload(
    waiting: WaitingText,
    work: () => Promise<unknown>,
    success: string,
    failure: string,
    logLabel: string,
  ): Promise<void> {
    // Covers the work alone, so an error from the re-read or the success toast is not reported as
    // a failure of the operation.
    try {
      await this.feedback.whileLoading(waiting, work);
    } catch (error) {
      console.warn(logLabel, error instanceof Error ? error.message : error);
      await this.feedback.toast(failure);
      return;
    }
    // Comes before the toast so that the page already shows the new data when success is
    // announced.
    this.reload();
    await this.feedback.toast(success);
  }
}
