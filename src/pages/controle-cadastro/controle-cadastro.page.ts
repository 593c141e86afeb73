/*
 * Edits an existing remote-control button, or creates one from a learned key, depending on what
 * the navigation state carries. The targets are read once the platform is ready: the signal
 * atuadoresCenas then holds the rows to show, while the form control of the same name holds the
 * chosen ones in their order. Checkbox changes go through tick and untick into that control, and
 * save hands its value to BotaoChanges and returns to the list. Until the first read has ended the
 * signal is null and save does nothing.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewWillEnter } from '@ionic/angular';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { TabSelection } from '../../ui/navigation/tab-selection';
import { messageValueValidator } from '../../ui/forms/value-validators';
import { VALIDATION_MESSAGES } from '../../ui/forms/validation-messages';
import { AtuadorProvider } from '../../services/atuador.provider';
import { BotaoChanges } from '../../services/botao-changes';
import type { ChangeOutcome } from '../../services/central-change';
import { BotaoProvider } from '../../services/botao.provider';
import { CenaProvider } from '../../services/cena.provider';
import { buildCommandTargets, isKeptTarget, type AtuadorCena } from '../../services/command-target';
import type { Botao } from '../../storage/models';
import { TAB } from '../../ui/navigation/tab-table';
import { cadastroStateFrom, listaUrl } from '../controle-lista/controle-routes';
import { changeFailureText, failureText } from '../../ui/feedback/failure-text';
import { fieldMessages, formState } from '../../ui/forms/form-state';
import { navigationState } from '../../ui/navigation/navigation-state';
import { isChosen, shownTargets, storedChoice, tick, untick } from './chosen-targets';
import { NoTargetsComponent } from '../atuador-lista/no-targets.component';
import { tapsOf } from '../../ui/taps/tap-gate';

export const CREATED_MESSAGE = 'Controle Criado!';
export const EDITED_MESSAGE = 'Controle Editado!';
export const NOT_CREATED_MESSAGE = 'Botão não cadastrado! Aproximi-se do KORVA ou reinicie o procedimento.';
export const NOT_UPDATED_MESSAGE = 'Botão não atualizado! Aproximi-se do KORVA ou reinicie o procedimento.';

/** The button editor: names a learned key, or an existing button, and binds it to actuator commands and scenes. */
@Component({
  selector: 'app-controle-cadastro',
  templateUrl: 'controle-cadastro.page.html',
  styleUrl: 'controle-cadastro.page.scss',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonSpinner,
    IonText,
    IonTitle,
    IonToolbar,
    NoTargetsComponent,
    ReactiveFormsModule,
  ],
})
export class ControleCadastroPage implements ViewWillEnter {
  protected readonly taps = tapsOf(this);
  private readonly service = inject(BotaoProvider);
  private readonly changes = inject(BotaoChanges);
  private readonly atuadores = inject(AtuadorProvider);
  private readonly cenas = inject(CenaProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabSelection);
  private readonly params = cadastroStateFrom(navigationState());
  /**
   * Its presence decides between editing and creating everywhere below: the form's first values,
   * the reading of stored bindings, the change sent and the messages shown.
   */
  private readonly botao: Botao | undefined = this.params?.botao;

  protected readonly listaUrl = listaUrl();
  protected readonly editing = this.botao !== undefined;
  /**
   * An edited button brings its own cmdId and name; a new one takes the learned ID, or null, and
   * an empty name that has to be filled in before save goes on.
   */
  protected readonly form = new FormGroup({
    cmdId: new FormControl<string | null>(this.botao ? this.botao.cmdId : (this.params?.ID ?? null)),
    nome: new FormControl(this.botao?.nome ?? '', {
      nonNullable: true,
      validators: [Validators.required, messageValueValidator('nomeBotao')],
    }),
    atuadoresCenas: new FormControl<AtuadorCena[]>([], { nonNullable: true }),
  });
  protected readonly formState = formState(this.form);
  protected readonly nomeMessages = computed(() => {
    // A form control is not a signal, so this read is what makes the computed run again after the
    // form changes; without it the first messages would stay.
    this.formState.changes();
    return fieldMessages(this.form.controls.nome, VALIDATION_MESSAGES['nome']);
  });
  /** Every target shown with a box; null until they have been read. */
  protected readonly atuadoresCenas = signal<AtuadorCena[] | null>(null);
  private readonly chosen = computed(() => {
    // Read for its dependency alone, as in nomeMessages: the control's value by itself would not
    // refresh the boxes.
    this.formState.changes();
    return this.form.controls.atuadoresCenas.value;
  });

  constructor() {
    if (!this.params) {
      // opened without a button or a learned key (a typed address): nothing to edit
      void this.nav.navigateRoot(this.listaUrl);
      // Leaves the targets unread for a page that is being left; the signal stays null, which
      // keeps save shut as well.
      return;
    }
    void inject(Platform)
      .ready()
      .then(() => this.listAtuadores());
  }

  /** Shown again with nothing to offer (back from the actuator form): the targets are read again. */
  ionViewWillEnter(): void {
    // While the first read is under way the signal is null and the comparison is false, so
    // entering the page does not start a second read beside the one from the constructor.
    if (this.atuadoresCenas()?.length === 0) void this.listAtuadores();
  }

  /** The targets offered (enabled actuators, then scenes) and, when editing, those of the stored bindings. */
  private async listAtuadores(): Promise<void> {
    try {
      const offered = buildCommandTargets(await this.atuadores.getAllHabilitados(), await this.listarCenas());
      // A new button has no stored bindings, so the offered targets are all there is to show and
      // the choice stays empty.
      if (!this.botao) {
        this.atuadoresCenas.set(offered);
        return;
      }
      // Here all actuators are needed, not just the enabled ones: a binding to a disabled actuator
      // is resolved against this list and kept, where the offered targets alone would not contain
      // it.
      const choice = storedChoice(offered, await this.atuadores.getAll(), await this.getComandosControle());
      // Lost bindings get no box and are not part of the choice, so the log is the one trace of
      // them on this page.
      if (choice.lost.length > 0) console.warn('Bindings whose target is gone', choice.lost);
      this.atuadoresCenas.set(shownTargets(offered, choice.kept));
      // Replaces the whole choice with the stored one, in row order; targets ticked later are
      // appended after it.
      this.form.controls.atuadoresCenas.setValue(choice.chosen);
    } catch (error) {
      this.atuadoresCenas.set([]);
      await this.feedback.toast(failureText(error));
    }
  }

  private listarCenas() {
    return this.cenas.getAll();
  }

  private getComandosControle() {
    return this.botao ? this.service.getComandosControle(this.botao.id) : Promise.resolve([]);
  }

  protected isSelected(target: AtuadorCena): boolean {
    // Compares by target key and not by object, since a kept target is not one of the offered
    // objects.
    return isChosen(this.chosen(), target);
  }

  protected isKept(target: AtuadorCena): boolean {
    return isKeptTarget(target);
  }

  protected onChange(target: AtuadorCena, checked: boolean): void {
    const control = this.form.controls.atuadoresCenas;
    // Both helpers return a new array, and setValue announces it to the form. With "A (On)"
    // chosen, ticking "Manhã" gives "A (On)", "Manhã"; unticking "A (On)" then leaves "Manhã".
    control.setValue(checked ? tick(control.value, target) : untick(control.value, target));
  }

  /**
   * Saves once the targets are read: before, the choice is still empty (an edit would drop the
   * button's actions), and the button moves under the finger when the list appears.
   */
  protected async save(): Promise<void> {
    if (!this.form.valid || !this.params || this.atuadoresCenas() === null) return;
    // The cmdId is used for creating alone; an edit identifies its button by id and sends just the
    // name and the targets.
    const { cmdId, nome, atuadoresCenas } = this.form.getRawValue();
    const botao = this.botao;
    const outcome = await this.feedback.whileLoading<ChangeOutcome<unknown>>(WAITING.central, () =>
      botao
        ? this.changes.editar(botao.id, nome, atuadoresCenas)
        : this.changes.criar(cmdId, nome, atuadoresCenas),
    );
    // Busy ends without a message and without leaving the page, so the form keeps what was
    // entered.
    if (outcome.kind === 'busy') return;
    if (outcome.kind !== 'ok') {
      console.warn('Button not saved', outcome);
      // The fallback text depends on the mode; the page stays open after a failure, so the same
      // input can be saved again.
      await this.feedback.toast(
        changeFailureText(outcome, botao ? NOT_UPDATED_MESSAGE : NOT_CREATED_MESSAGE),
      );
      return;
    }
    await this.feedback.toast(botao ? EDITED_MESSAGE : CREATED_MESSAGE);
    this.backToList();
  }

  /** Selecting the tab these screens run in returns it to the list, which reloads. */
  private backToList(): void {
    // Selecting a tab needs the tabs on screen; where they are not shown, the list is opened as
    // the root page instead.
    if (this.tabs.tabsShown) this.tabs.select(TAB.controle.index);
    else void this.nav.navigateRoot(this.listaUrl);
  }
}
