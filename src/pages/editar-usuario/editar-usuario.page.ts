/*
 * Collects four credential values in a dialog and sends them to the central in a single command.
 * The form keeps the command back until every field passes the shared credential validators. A
 * command that fails leaves the dialog open with what was typed; one that succeeds closes it.
 * MeuVeltorPage opens the dialog and re-reads its project once it is gone, however it was closed.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { ProjetoProvider } from '../../services/projeto.provider';
import { CREDENTIAL_VALIDATORS } from '../login/account-form';
import { fieldMessages, formState } from '../../ui/forms/form-state';
import { tapsOf } from '../../ui/taps/tap-gate';
import { VALIDATION_MESSAGES } from '../../ui/forms/validation-messages';

/**
 * Must match the control names of the form, since messagesFor uses one key for both the control
 * and its texts.
 */
type UserField = 'usuario' | 'senha' | 'new_usuario' | 'new_senha';

/** Modal dialog that changes the central's user name and password. */
@Component({
  selector: 'app-editar-usuario',
  templateUrl: 'editar-usuario.page.html',
  styleUrl: 'editar-usuario.page.scss',
  // the modal's code comes with the screens that use it (provide-ionic.ts)
  providers: [ModalController],
  imports: [ReactiveFormsModule, IonButton, IonInput, IonItem, IonList, IonNote],
})
export class EditarUsuarioPage {
  protected readonly taps = tapsOf(this);
  private readonly projetos = inject(ProjetoProvider);
  private readonly feedback = inject(Feedback);
  private readonly modals = inject(ModalController);
  private readonly messages = VALIDATION_MESSAGES;

  protected readonly form = new FormGroup({
    usuario: new FormControl('', { nonNullable: true, validators: CREDENTIAL_VALIDATORS }),
    senha: new FormControl('', { nonNullable: true, validators: CREDENTIAL_VALIDATORS }),
    new_usuario: new FormControl('', { nonNullable: true, validators: CREDENTIAL_VALIDATORS }),
    new_senha: new FormControl('', { nonNullable: true, validators: CREDENTIAL_VALIDATORS }),
  });
  protected readonly formState = formState(this.form);

  protected messagesFor(field: UserField): string[] {
    // Called for the dependency alone, as the result is dropped: a form control is no signal, so
    // this read ties the messages to form changes.
    this.formState.changes();
    return fieldMessages(this.form.controls[field], this.messages[field]);
  }

  protected cancel(): void {
    // The promise is not awaited because nothing here follows the closing.
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected async editar(): Promise<void> {
    // An invalid form ends here silently; the messages at the fields already tell why.
    if (this.form.invalid) return;
    const { usuario, senha, new_usuario, new_senha } = this.form.getRawValue();
    try {
      await this.feedback.whileLoading(WAITING.central, () =>
        this.projetos.comandoEditarUser(usuario, senha, new_usuario, new_senha),
      );
    } catch (error) {
      console.warn('User change failed', error instanceof Error ? error.message : error);
      await this.feedback.toast(
        'Erro ao editar usuário e senha do projeto! Verifique seus dados ou aproximi-se do KORVA!',
      );
      // Returning before the dismiss keeps the dialog and its values, so the user can correct one
      // field and send again.
      return;
    }
    await this.feedback.toast('Usuário e senha atualizados com sucesso!');
    await this.modals.dismiss(undefined, 'confirm');
  }
}
