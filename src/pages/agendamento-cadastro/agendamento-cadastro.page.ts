/*
 * Drives the form that creates a schedule or edits the one handed over in the navigation state.
 * The command targets are read at init, and again on re-entry only if there were none. The form
 * keeps the date-time as text, which the picker shows and changes through conversion functions,
 * while the type signal decides whether days are required or the moment must lie ahead. Saving
 * builds one input from the form, sends it through the changes service behind a waiting indicator,
 * and returns to the list only when the outcome is ok.
 */
import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { AgendamentoChanges } from '../../services/agendamento-changes';
import type { ChangeOutcome } from '../../services/central-change';
import {
  DIAS_SEMANA,
  diasSemanaOf,
  type AgendamentoInput,
  type TipoAgendamento,
} from '../../services/agendamento-messages';
import {
  canonicalText,
  earliestPickerValue,
  fromPickerValue,
  hasPassed,
  parseDateToLocale,
  readDateTime,
  toPickerValue,
} from '../../services/agendamento-time';
import { AtuadorProvider } from '../../services/atuador.provider';
import { CenaProvider } from '../../services/cena.provider';
import {
  buildCommandTargets,
  indexOfActuatorTarget,
  indexOfSceneTarget,
  isCommandIdSet,
  type AtuadorCena,
} from '../../services/command-target';
import type { Agendamento } from '../../storage/models';
import { agendamentoFrom } from '../agendamento-lista/agendamento-param';
import { NoTargetsComponent } from '../atuador-lista/no-targets.component';
import { TAB, tabUrl } from '../../ui/navigation/tab-table';
import { changeFailureText, failureText } from '../../ui/feedback/failure-text';
import { formState } from '../../ui/forms/form-state';
import { navigationState } from '../../ui/navigation/navigation-state';
import { tapsOf } from '../../ui/taps/tap-gate';

export const NOT_CREATED_MESSAGE =
  'Agendamento não cadastrado! Aproximi-se do KORVA ou reinicie o procedimento.';
export const NOT_EDITED_MESSAGE = 'Agendamento não editado! Aproximi-se do KORVA ou reinicie o procedimento.';
/** A one-off whose moment has passed would never fire: nothing is sent. */
export const PAST_MESSAGE = 'Esta data e hora já passaram! Escolha um momento no futuro.';

/** The latest moment the calendar picker offers. */
export const LATEST_DATE = '2050-10-31T23:59:59';

/** Shown by the picker buttons: "HH:mm" and "DD/MM/YYYY". */
const TIME_FORMAT: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const DATE_FORMAT: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };

/** "required" while the text is no readable date-time. */
function readableDateTime(control: AbstractControl): ValidationErrors | null {
  // Reports under the same key as Validators.required, so an empty text and an unreadable one give
  // the form the same error.
  return readDateTime(control.value) ? null : { required: true };
}

/** The target a stored row fires: its scene when it names one, else its actuator command. */
function storedTargetIndex(targets: readonly AtuadorCena[], row: Agendamento): number {
  // The scene is tested first, so a row with a scene id set never has its actuator command looked
  // up. Either lookup can give -1, for instance when the actuator is no longer among the enabled
  // ones.
  return isCommandIdSet(row.idCena)
    ? indexOfSceneTarget(targets, row.idCena)
    : indexOfActuatorTarget(targets, row.atuadorComandoId);
}

/** Creates a schedule, or edits the one it was opened with: weekly days and time, or a date and time, and what fires. */
@Component({
  selector: 'app-agendamento-cadastro',
  templateUrl: 'agendamento-cadastro.page.html',
  styleUrl: 'agendamento-cadastro.page.scss',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonDatetimeButton,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    NoTargetsComponent,
    ReactiveFormsModule,
  ],
})
export class AgendamentoCadastroPage implements OnInit, ViewWillEnter {
  protected readonly taps = tapsOf(this);
  private readonly changes = inject(AgendamentoChanges);
  private readonly atuadores = inject(AtuadorProvider);
  private readonly cenas = inject(CenaProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  /** The row being edited, or null for a new schedule. */
  protected readonly agendamento = agendamentoFrom(navigationState());
  /**
   * Anything but 'calendario' opens as weekly, a new schedule included. This field must stay above
   * the form: the diasSemana validator reads it as soon as its control is constructed.
   */
  protected readonly agendamentoType = signal<TipoAgendamento>(
    this.agendamento?.tipo === 'calendario' ? 'calendario' : 'semanal',
  );
  /** The calendar picker offers no moment before the next minute, as of its last opening. */
  protected readonly earliestDate = signal(earliestPickerValue());
  protected readonly latestDate = LATEST_DATE;
  protected readonly diasSemana = DIAS_SEMANA;
  protected readonly atuadoresCena = signal<AtuadorCena[]>([]);
  /** True once the targets are read and there are none. */
  protected readonly semAlvos = signal(false);
  /**
   * Keeps ionViewWillEnter from starting a second read while the first one from ngOnInit is still
   * running.
   */
  private loaded = false;
  protected readonly rootUrl = tabUrl(TAB.agendamentos);
  /**
   * The h23 cycle counts hours from 00 to 23, so five past midnight shows as 00:05, not 12:05 or
   * 24:05.
   */
  protected readonly timeFormat = { time: TIME_FORMAT };
  protected readonly dateTimeFormat = { date: DATE_FORMAT, time: TIME_FORMAT };

  /**
   * The diasSemana rule depends on the type signal, which Angular forms do not track: whoever
   * changes the type must revalidate that control, as setType does. The target starts as null even
   * for an edit, because the choices are not read yet, so the form stays invalid until one is set.
   */
  protected readonly form = new FormGroup({
    data: new FormControl(this.initialData(), {
      nonNullable: true,
      validators: [Validators.required, readableDateTime],
    }),
    diasSemana: new FormControl<string[] | null>(
      this.agendamento ? diasSemanaOf(this.agendamento) : [],
      (control) => (this.agendamentoType() === 'semanal' ? Validators.required(control) : null),
    ),
    atuadorCena: new FormControl<AtuadorCena | null>(null, Validators.required),
    nome: new FormControl(this.agendamento?.nome ?? '', {
      nonNullable: true,
      validators: [Validators.required],
    }),
    notificacao: new FormControl<boolean | string | null>(
      this.agendamento ? this.agendamento.notificacao : false,
    ),
  });
  protected readonly formState = formState(this.form);

  /** The picker's value: the stored digits without a zone. */
  protected readonly pickerValue = computed(() => {
    // The control's value is not a signal. This read ties the computed to the form's changes;
    // without it the picker would keep its first value.
    this.formState.changes();
    return toPickerValue(this.form.controls.data.value);
  });

  async ngOnInit(): Promise<void> {
    try {
      const targets = await this.readTargets();
      this.loaded = true;
      if (this.agendamento) {
        const index = storedTargetIndex(targets, this.agendamento);
        // The control gets the very object held in the offered list, not a copy. A target that is
        // no longer offered becomes null, which leaves the form invalid until the user picks
        // another.
        this.form.controls.atuadorCena.setValue(index === -1 ? null : targets[index]);
      }
    } catch (error) {
      await this.feedback.toast(failureText(error));
    }
  }

  /** The command targets offered: the enabled actuators, then the scenes. */
  private async readTargets(): Promise<AtuadorCena[]> {
    const targets = buildCommandTargets(await this.atuadores.getAllHabilitados(), await this.cenas.getAll());
    this.atuadoresCena.set(targets);
    this.semAlvos.set(targets.length === 0);
    return targets;
  }

  /** Shown again with nothing to offer (back from the actuator form): the targets are read again. */
  ionViewWillEnter(): void {
    // With targets on offer nothing is read again, so the object already chosen remains one of the
    // list.
    if (!this.loaded || !this.semAlvos()) return;
    // A failure here is only logged: the page still shows that there is nothing to choose, and the
    // next entry tries again.
    this.readTargets().catch((error: unknown) => console.warn('Schedule targets not read again', error));
  }

  /**
   * A stored text goes in canonical form when canonicalText gives one, otherwise unchanged, so
   * that the validator can mark it. A null date becomes an empty text, which the required rule
   * rejects.
   */
  private initialData(): string {
    if (!this.agendamento) return parseDateToLocale();
    const data = this.agendamento.data ?? '';
    return canonicalText(data) ?? data;
  }

  protected setType(value: unknown): void {
    const tipo: TipoAgendamento = value === 'calendario' ? 'calendario' : 'semanal';
    // Set before the revalidation below, whose validator reads this signal.
    this.agendamentoType.set(tipo);
    // The days are dropped, not kept aside: going from weekly to calendar and back leaves none
    // chosen, and the form is invalid until a day is picked.
    if (tipo === 'calendario') this.form.controls.diasSemana.setValue([]);
    // Needed above all on the way to weekly, where the value stays the same but the rule changes
    // from optional to required.
    this.form.controls.diasSemana.updateValueAndValidity();
  }

  protected calendarOpening(): void {
    // A page left open for ten minutes would otherwise still offer ten minutes that have gone by.
    this.earliestDate.set(earliestPickerValue());
  }

  /** The picker changed the fields of the date-time; the text keeps its stored form. */
  protected picked(value: string | string[] | null | undefined): void {
    // The picker may also report a list or null; both are passed on as undefined. The current text
    // goes along so that its form can be kept.
    const data = fromPickerValue(
      typeof value === 'string' ? value : undefined,
      this.form.controls.data.value,
    );
    // An undefined result means there is nothing to take over, and the text stays as it was.
    if (data !== undefined) this.form.controls.data.setValue(data);
  }

  protected async save(): Promise<void> {
    const target = this.form.controls.atuadorCena.value;
    if (!this.form.valid || !target) return;
    const tipo = this.agendamentoType();
    const value = this.form.getRawValue();
    // Checked when saving, since a moment that was ahead when picked may have passed by now. A
    // weekly schedule skips this: its date may be old, as it repeats by day and time.
    if (tipo === 'calendario' && hasPassed(value.data)) {
      await this.feedback.toast(PAST_MESSAGE);
      return;
    }
    // A calendar schedule carries null for the days whatever the control holds; a weekly one
    // carries the chosen list.
    const input: AgendamentoInput = {
      data: value.data,
      diasSemana: tipo === 'calendario' ? null : (value.diasSemana ?? []),
      atuadorCena: target,
      nome: value.nome,
      notificacao: value.notificacao,
    };
    const row = this.agendamento;
    const outcome = await this.feedback.whileLoading<ChangeOutcome<unknown>>(WAITING.central, () =>
      row ? this.changes.editar(row.id, input, tipo) : this.changes.criar(input, tipo),
    );
    // Ends without a message or navigation, leaving the form as filled in.
    if (outcome.kind === 'busy') return;
    if (outcome.kind !== 'ok') {
      // The page stays open after a failure with the input intact, so the user can save again.
      await this.feedback.toast(changeFailureText(outcome, row ? NOT_EDITED_MESSAGE : NOT_CREATED_MESSAGE));
      return;
    }
    // Not awaited, so the message does not hold up the return to the list.
    void this.feedback.toast(row ? 'Agendamento Editado!' : 'Agendamento Criado!');
    await this.nav.navigateBack(this.rootUrl);
  }
}
