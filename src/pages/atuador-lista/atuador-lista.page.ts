/*
 * Lists the enabled actuators and sends their commands, reporting each result in a toast. Entering
 * the screen schedules a delayed load, which fills the list signal and, when nothing is enabled,
 * also finds out whether disabled actuators exist. Executing a command leaves the list untouched.
 * Starting the new-actuator walk waits for the latest load, since it passes on the number of
 * listed rows.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { executeAtuador, hasCommandId, type ExecutionOutcome } from '../../services/execution';
import { AtuadorProvider } from '../../services/atuador.provider';
import type { Atuador } from '../../storage/models';
import type { FirstPage } from '../../storage/database';
import { startWalk } from './atuador-walk';
import { LOAD_DELAY_MS, showList } from '../../ui/list/list-feedback';
import { ATUADOR_LIST_MESSAGES } from './atuador-list-messages';
import { tapsOf } from '../../ui/taps/tap-gate';
import { ListHeaderComponent } from '../../ui/list/list-header.component';
import { EmptyStateComponent } from '../../ui/list/empty-state.component';
import { ListEmptyDirective, ListRowDirective } from '../../ui/list/list-slots';
import { TAB } from '../../ui/navigation/tab-table';
import { TabSelection } from '../../ui/navigation/tab-selection';
import { openTab } from '../../ui/navigation/open-tab';
import { ListComponent } from '../../ui/list/list.component';

/** A row: the 44 px buttons, their margins and the line under them. */
const ROW_HEIGHT = 53;

/**
 * The Record type demands a text for each outcome kind, so a kind added to ExecutionOutcome fails
 * to compile until it gets one here. A refusal and a failure read the same to the user.
 */
const OUTCOME_MESSAGES: Record<ExecutionOutcome['kind'], string> = {
  sent: 'Sucesso!',
  refused: 'Comando não enviado!',
  relayed: 'Comando Remoto Enviado com Sucesso!',
  failed: 'Comando não enviado!',
};

/** Tab 2: executes the enabled actuators, by the central or, when it cannot be reached, by the relay. */
@Component({
  selector: 'app-atuador-lista',
  templateUrl: 'atuador-lista.page.html',
  styleUrl: 'atuador-lista.page.scss',
  imports: [
    EmptyStateComponent,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    ListComponent,
    ListEmptyDirective,
    ListHeaderComponent,
    ListRowDirective,
  ],
})
export class AtuadorListaPage implements ViewDidEnter, OnDestroy {
  private readonly service = inject(AtuadorProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly tabs = inject(TabSelection);
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The latest load, until every row is read. */
  private loaded: Promise<void> = Promise.resolve();

  /** The enabled actuators; null until the first list has arrived. */
  protected readonly atuadores = signal<Atuador[] | null>(null);
  /** Whether the project has actuators, all of them disabled, while none is listed. */
  protected readonly desabilitados = signal(false);
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly taps = tapsOf(this);

  /**
   * Clearing first means that entering again before the delay has passed leaves one pending load
   * instead of two.
   */
  ionViewDidEnter(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => void this.carregar(), LOAD_DELAY_MS);
  }

  /**
   * Without this, a load still waiting for its delay would start for a page that no longer exists.
   */
  ngOnDestroy(): void {
    clearTimeout(this.loadTimer);
  }

  private carregar(): Promise<void> {
    this.loaded = showList(
      this.atuadores,
      (firstPage) => this.habilitados(firstPage),
      this.feedback,
      ATUADOR_LIST_MESSAGES,
    );
    return this.loaded;
  }

  /** The enabled actuators; when there are none, whether disabled ones are kept in the project. */
  private async habilitados(firstPage: FirstPage<Atuador>): Promise<Atuador[]> {
    const list = await this.service.getAllHabilitados(firstPage);
    // The second read runs only when the first found nothing. With 2 enabled actuators the flag is
    // false at once; with 0 enabled and 4 stored it becomes true; with none stored it is false. It
    // is set before the list is returned, so the flag is ready when this load finishes.
    this.desabilitados.set(list.length === 0 && (await this.service.getAll()).length > 0);
    return list;
  }

  protected abrirGerencia(): Promise<void> {
    return openTab(this.tabs, this.nav, TAB.editarAtuadores.index);
  }

  /**
   * The count covers enabled actuators only, as this list holds no others: 5 stored with 2
   * disabled gives 3. The false flag keeps the walk on tab 2's URLs.
   */
  protected async novo(): Promise<void> {
    await this.loaded;
    void startWalk(this.nav, { tamListAtuadores: this.atuadores()?.length ?? 0, isFromEditar: false });
  }

  /**
   * The caller picks the command, since an actuator can carry two, cmdIdI and cmdIdII. Without a
   * usable id nothing is sent and no toast appears. The result is announced only after the loading
   * indicator's task has ended.
   */
  protected async executar(atuador: Atuador, cmdId: string | null): Promise<void> {
    if (!hasCommandId(cmdId)) return;
    const outcome = await this.feedback.whileLoading(WAITING.central, () =>
      executeAtuador(this.service, atuador.tipoAcao, cmdId),
    );
    await this.feedback.toast(OUTCOME_MESSAGES[outcome.kind]);
  }
}
