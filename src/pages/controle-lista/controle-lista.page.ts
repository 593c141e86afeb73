/*
 * Shows the remote-control buttons and starts adding, editing and deleting them. Each time the
 * view is entered the list is read again into the botoes signal, so changes made on another screen
 * appear on return. Editing passes the button on in the navigation state, while deleting goes
 * through BotaoChanges and then takes the row out of the signal without another read.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { BotaoChanges } from '../../services/botao-changes';
import { BotaoProvider } from '../../services/botao.provider';
import type { Botao } from '../../storage/models';
import { changeFailureText } from '../../ui/feedback/failure-text';
import { ListHeaderComponent } from '../../ui/list/list-header.component';
import { EmptyStateComponent } from '../../ui/list/empty-state.component';
import { ListEmptyDirective, ListRowDirective } from '../../ui/list/list-slots';
import { ListComponent } from '../../ui/list/list.component';
import { SlidingRowDirective } from '../../ui/list/sliding-row.directive';
import { RowOptionsComponent, SLIDING_ROWS_HINT } from '../../ui/list/row-options.component';
import { RowOptionsOfDirective } from '../../ui/list/row-options-of.directive';
import { showList } from '../../ui/list/list-feedback';
import { cadastroUrl, sincronizarUrl, type CadastroState } from './controle-routes';
import { tapsOf } from '../../ui/taps/tap-gate';

export const NOT_DELETED_MESSAGE = 'Botão não deletado! Aproximi-se do KORVA ou reinicie o procedimento.';

/** A row: one line of text in a 48 px item. */
const ROW_HEIGHT = 48;

/** Tab 1: the remote-control buttons, with edit and delete on their sliding rows. */
@Component({
  selector: 'app-controle-lista',
  templateUrl: 'controle-lista.page.html',
  styleUrl: 'controle-lista.page.scss',
  imports: [
    EmptyStateComponent,
    IonContent,
    IonIcon,
    IonItem,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    ListComponent,
    ListEmptyDirective,
    ListHeaderComponent,
    ListRowDirective,
    RowOptionsComponent,
    RowOptionsOfDirective,
    SlidingRowDirective,
  ],
})
export class ControleListaPage implements ViewWillEnter {
  protected readonly taps = tapsOf(this);
  private readonly service = inject(BotaoProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly changes = inject(BotaoChanges);

  /** The buttons of the current project; null until the first list has arrived. */
  protected readonly botoes = signal<Botao[] | null>(null);
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly hint = SLIDING_ROWS_HINT;

  ionViewWillEnter(): void {
    // Runs on every entry and not just on creation, because Ionic keeps a page alive while others
    // are stacked above it.
    void this.list();
  }

  private list(): Promise<void> {
    // The reader is passed as a function so that showList can hand it the firstPage argument; the
    // signal is passed along to receive the rows.
    return showList(this.botoes, (firstPage) => this.service.getAll(firstPage), this.feedback);
  }

  protected goToCadastro(): void {
    void this.nav.navigateForward(sincronizarUrl());
  }

  protected async editar(botao: Botao, row: IonItemSliding): Promise<void> {
    // The row is closed first, so it does not still stand open with its options when the user
    // comes back.
    await row.close();
    const state: CadastroState = { botao };
    // The button travels in the navigation state and not in the address. The editor takes its name
    // and id from there, and goes back to the list when it finds no such state.
    void this.nav.navigateForward(cadastroUrl(), { state: { ...state } });
  }

  protected async deletar(botao: Botao, row: IonItemSliding): Promise<void> {
    await row.close();
    // A button may have no name; the empty string keeps the word "null" out of the question.
    if (!(await this.feedback.confirmDelete('Deseja excluir o botão: ' + (botao.nome ?? '')))) {
      console.log('Cancel clicked');
      return;
    }
    const outcome = await this.feedback.whileLoading(WAITING.central, () => this.changes.excluir(botao.id));
    // As in the editor, busy ends silently: nothing was deleted, so the row stays and no failure
    // is reported.
    if (outcome.kind === 'busy') return;
    if (outcome.kind !== 'ok') {
      console.warn('Button not deleted', outcome);
      // The row is still in the signal at this point, so after a failure the list goes on showing
      // the button.
      await this.feedback.toast(changeFailureText(outcome, NOT_DELETED_MESSAGE));
      return;
    }
    // Reached after an ok outcome alone. Filtering by id works on the list as it is now, even if
    // it was read again during the wait: ids 1, 2, 3 without 2 give 1, 3. A list that is still
    // null stays null, not empty.
    this.botoes.update((list) => list?.filter((item) => item.id !== botao.id) ?? null);
  }
}
