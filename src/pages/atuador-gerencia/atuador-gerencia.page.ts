/*
 * Manages the stored actuators from one list held in a signal, which is loaded again whenever the
 * screen is entered. Row actions first close the sliding row, then run a trial or ask the change
 * service for a toggle, rename or delete. A successful change is patched into the signal without
 * another load, while a failed one leaves the list alone and shows a toast. A change reported as
 * busy is dropped silently. Adding an actuator waits for the running load, because the walk needs
 * the number of rows.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { Feedback } from '../../ui/feedback/feedback.service';
import { AtuadorChanges } from '../../services/atuador-changes';
import { AtuadorProvider } from '../../services/atuador.provider';
import type { ChangeOutcome } from '../../services/central-change';
import type { Atuador } from '../../storage/models';
import { startWalk } from '../atuador-lista/atuador-walk';
import { changeFailureText } from '../../ui/feedback/failure-text';
import { showList } from '../../ui/list/list-feedback';
import { ATUADOR_LIST_MESSAGES } from '../atuador-lista/atuador-list-messages';
import { ListHeaderComponent } from '../../ui/list/list-header.component';
import { EmptyStateComponent } from '../../ui/list/empty-state.component';
import { ListEmptyDirective, ListRowDirective } from '../../ui/list/list-slots';
import { ListComponent } from '../../ui/list/list.component';
import { SlidingRowDirective } from '../../ui/list/sliding-row.directive';
import { SLIDING_ROWS_HINT } from '../../ui/list/row-options.component';
import { trialRun } from './atuador-trial';
import { tapsOf } from '../../ui/taps/tap-gate';
import { RowOptionsOfDirective } from '../../ui/list/row-options-of.directive';

/** A rename or an enable/disable that the database did not store. */
export const NOT_EDITED_MESSAGE = 'Atuador não editado! Tente novamente.';

export const REFUSED_DELETE_MESSAGE =
  'Este atuador faz parte de uma cena, controle ou agendamento, não pode ser excluído!';

/** A row: one line of text in a 48 px item. */
const ROW_HEIGHT = 48;

/** Tab 6: every actuator, with test, enable/disable, rename and delete on its sliding row. */
@Component({
  selector: 'app-atuador-gerencia',
  templateUrl: 'atuador-gerencia.page.html',
  styleUrl: 'atuador-gerencia.page.scss',
  imports: [
    EmptyStateComponent,
    IonContent,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    RowOptionsOfDirective,
    IonItemSliding,
    IonLabel,
    IonNote,
    ListComponent,
    ListEmptyDirective,
    ListHeaderComponent,
    ListRowDirective,
    SlidingRowDirective,
  ],
})
export class AtuadorGerenciaPage implements ViewWillEnter {
  protected readonly taps = tapsOf(this);
  private readonly service = inject(AtuadorProvider);
  private readonly changes = inject(AtuadorChanges);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  /** All actuators; null until the first list has arrived. */
  protected readonly atuadores = signal<Atuador[] | null>(null);
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly hint = SLIDING_ROWS_HINT;

  /** The latest load, until every row is read. */
  private loaded: Promise<void> = Promise.resolve();

  /**
   * Ionic keeps a page alive under the screens pushed on top of it, so this hook, unlike ngOnInit,
   * also runs on the way back and picks up an actuator added meanwhile.
   */
  ionViewWillEnter(): void {
    void this.carregar();
  }

  /**
   * Keeps the promise in loaded as well as returning it, so that novo can wait for a load it did
   * not start.
   */
  private carregar(): Promise<void> {
    this.loaded = showList(
      this.atuadores,
      (firstPage) => this.service.getAll(firstPage),
      this.feedback,
      ATUADOR_LIST_MESSAGES,
    );
    return this.loaded;
  }

  /**
   * Waiting first makes the count cover the finished load rather than a list still arriving; a
   * list that is still null counts as 0. The true flag makes the walk use tab 6's URLs and return
   * there.
   */
  protected async novo(): Promise<void> {
    await this.loaded;
    void startWalk(this.nav, { tamListAtuadores: this.atuadores()?.length ?? 0, isFromEditar: true });
  }

  protected async ver(atuador: Atuador, row: IonItemSliding): Promise<void> {
    await row.close();
    await trialRun(atuador, this.service, this.feedback);
  }

  /**
   * Only the id is passed on, so the new state does not depend on this row's possibly outdated
   * copy.
   */
  protected async habilitar(atuador: Atuador, row: IonItemSliding): Promise<void> {
    await row.close();
    await this.edit(this.changes.alternar(atuador.id));
  }

  protected async renomear(atuador: Atuador, row: IonItemSliding): Promise<void> {
    await row.close();
    const values = await this.feedback.prompt(
      'Editar nome do atuador',
      [{ name: 'nome', type: 'text', placeholder: 'Nome', value: atuador.nome ?? '' }],
      'Fechar',
      'Editar',
    );
    // Null means the prompt was left without confirming, and nothing changes. An emptied field is
    // different: it arrives as '' and is still passed on as the new name.
    if (values === null) return;
    await this.edit(this.changes.renomear(atuador.id, values['nome'] ?? ''));
  }

  protected async excluir(atuador: Atuador, row: IonItemSliding): Promise<void> {
    await row.close();
    if (!(await this.feedback.confirmDelete('Deseja excluir o atuador: ' + (atuador.nome ?? '')))) return;
    const outcome = await this.changes.excluir(atuador.id);
    if (outcome.kind === 'ok') {
      // Removes the row by id from the current list, not from one captured before the dialog, so a
      // reload that finished in between is kept. A list that is still null stays null.
      this.atuadores.update((list) => list?.filter((item) => item.id !== atuador.id) ?? null);
    } else if (outcome.kind !== 'busy') {
      // a scene step, a button or a schedule uses it, or the database did not delete it
      await this.feedback.toast(changeFailureText(outcome, REFUSED_DELETE_MESSAGE));
    }
  }

  /** Shows a stored change; when it was not stored the row keeps its old state. */
  private async edit(change: Promise<ChangeOutcome<Atuador>>): Promise<void> {
    // The change is already running when it is passed in; this method only waits for its result
    // and handles toggle and rename alike.
    const outcome = await change;
    if (outcome.kind === 'ok') this.replace(outcome.value);
    else if (outcome.kind !== 'busy')
      await this.feedback.toast(changeFailureText(outcome, NOT_EDITED_MESSAGE));
  }

  /**
   * Swaps in the stored version by id and keeps the order of the rows. The map builds a new array,
   * which the signal needs to notice the change; an id no longer listed leaves the rows as they
   * are.
   */
  private replace(changed: Atuador): void {
    this.atuadores.update((list) => list?.map((item) => (item.id === changed.id ? changed : item)) ?? null);
  }
}
