/*
 * Shows the schedules and lets the user switch, edit and delete them. Each entry to the page
 * starts a delayed load that fills the list signal; later changes go to the changes service first,
 * and the signal is altered only after an ok outcome, so the list needs no new read. One switch
 * can be under way at a time, and its schedule id tells the template which row is waiting.
 * Creating and editing are left to the form page.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { AgendamentoChanges } from '../../services/agendamento-changes';
import { AgendamentoProvider } from '../../services/agendamento.provider';
import type { Agendamento } from '../../storage/models';
import { openCadastro } from './agendamento-param';
import { changeFailureText } from '../../ui/feedback/failure-text';
import { LOAD_DELAY_MS, showList } from '../../ui/list/list-feedback';
import { ListHeaderComponent } from '../../ui/list/list-header.component';
import { EmptyStateComponent } from '../../ui/list/empty-state.component';
import { ListEmptyDirective, ListRowDirective } from '../../ui/list/list-slots';
import { ListComponent } from '../../ui/list/list.component';
import { SlidingRowDirective } from '../../ui/list/sliding-row.directive';
import { RowOptionsComponent, SLIDING_ROWS_HINT } from '../../ui/list/row-options.component';
import { RowOptionsOfDirective } from '../../ui/list/row-options-of.directive';
import { checkDiasSemana, dateLine, firstLine } from './agendamento-lines';
import { tapsOf } from '../../ui/taps/tap-gate';

export const NOT_DELETED_MESSAGE =
  'Agendamento não deletado! Aproximi-se do KORVA ou reinicie o procedimento.';
export const NOT_SWITCHED_MESSAGE =
  'Agendamento não editado! Aproximi-se do KORVA ou reinicie o procedimento.';

/** A row: the name and one more line (the date or the days). */
const ROW_HEIGHT = 66;

/** Tab 3: the schedules, switched on and off on the central, edited and deleted from their sliding rows. */
@Component({
  selector: 'app-agendamento-lista',
  templateUrl: 'agendamento-lista.page.html',
  styleUrl: 'agendamento-lista.page.scss',
  imports: [
    EmptyStateComponent,
    IonContent,
    IonItem,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonSpinner,
    IonToggle,
    ListComponent,
    ListEmptyDirective,
    ListHeaderComponent,
    ListRowDirective,
    RowOptionsComponent,
    RowOptionsOfDirective,
    SlidingRowDirective,
  ],
})
export class AgendamentoListaPage implements ViewWillEnter, OnDestroy {
  protected readonly taps = tapsOf(this);
  private readonly service = inject(AgendamentoProvider);
  private readonly changes = inject(AgendamentoChanges);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  /**
   * The load still waiting to start, kept so that a new entry or the end of the page can cancel
   * it.
   */
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  /** The schedules; null until the first list has arrived. */
  protected readonly agendamentos = signal<Agendamento[] | null>(null);
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly hint = SLIDING_ROWS_HINT;
  /** The id of the schedule being switched on or off, while that is under way. */
  protected readonly switching = signal<string | null>(null);

  /**
   * A template reaches only members of its component, so the imported functions are exposed as
   * fields.
   */
  protected readonly firstLine = firstLine;
  protected readonly dateLine = dateLine;
  protected readonly checkDiasSemana = checkDiasSemana;

  ionViewWillEnter(): void {
    // Two entries within the delay lead to one load, not two.
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => void this.carregar(), LOAD_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Without this, a load still waiting would start for a page that is gone.
    clearTimeout(this.loadTimer);
  }

  private carregar(): Promise<void> {
    // The signal itself is handed over, not its value, so that showList can fill it; it also
    // supplies the firstPage argument for the read.
    return showList(this.agendamentos, (firstPage) => this.service.getAll(firstPage), this.feedback);
  }

  protected goToCadastro(): void {
    // With null the form opens for a new schedule.
    void openCadastro(this.nav, null);
  }

  protected async editar(agendamento: Agendamento, row: IonItemSliding): Promise<void> {
    // The row slides shut before the form opens, so it is not left open when the user returns.
    await row.close();
    await openCadastro(this.nav, agendamento);
  }

  /**
   * Switches the stored schedule off or on, on the central and then in the table. The toggle
   * stands aside for a spinner meanwhile and comes back showing what is stored.
   */
  protected async habilitar(agendamento: Agendamento): Promise<void> {
    // The guard covers the whole list: while one schedule is being switched, a tap on another
    // row's toggle does nothing.
    if (this.switching() !== null) return;
    this.switching.set(agendamento.id);
    const outcome = await this.changes.alternar(agendamento.id);
    // The new row goes in and the spinner ends with no wait between them, so the toggle returns
    // with the stored state. After a failure the row is unchanged and the toggle shows the old
    // state.
    if (outcome.kind === 'ok') this.replace(outcome.value);
    // Cleared before the toast is awaited, so the toggles work again while a failure message is
    // shown.
    this.switching.set(null);
    if (outcome.kind !== 'ok' && outcome.kind !== 'busy') {
      await this.feedback.toast(changeFailureText(outcome, NOT_SWITCHED_MESSAGE));
    }
  }

  protected async deletar(agendamento: Agendamento, row: IonItemSliding): Promise<void> {
    await row.close();
    const header = 'Deseja excluir o agendamento: ' + (agendamento.nome ?? '');
    // Nothing is sent to the central until the user confirms.
    if (!(await this.feedback.confirmDelete(header))) {
      console.log('Cancel clicked');
      return;
    }
    const outcome = await this.feedback.whileLoading(WAITING.central, () =>
      this.changes.excluir(agendamento.id),
    );
    // The schedule stays in the list, and no message is shown.
    if (outcome.kind === 'busy') return;
    if (outcome.kind !== 'ok') {
      await this.feedback.toast(changeFailureText(outcome, NOT_DELETED_MESSAGE));
      return;
    }
    // Filters the list as it stands now, not as it was when the dialog opened, because a load may
    // have replaced it meanwhile. A list that has not arrived stays null.
    this.agendamentos.update((list) => list?.filter((item) => item.id !== agendamento.id) ?? null);
  }

  /**
   * Builds a new array, since a signal compares by reference and would not notice a row changed in
   * place. The row keeps its position, and an id no longer in the list changes nothing.
   */
  private replace(changed: Agendamento): void {
    this.agendamentos.update(
      (list) => list?.map((item) => (item.id === changed.id ? changed : item)) ?? null,
    );
  }
}
