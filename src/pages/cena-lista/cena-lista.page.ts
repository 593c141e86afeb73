import { Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ReorderEndCustomEvent, ViewWillEnter } from '@ionic/angular';
import { AppEvents, DO_LOGIN } from '../../ui/app-events';
import { RESTART_APP } from '../../ui/shell-tokens';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { LongPressDirective } from '../../ui/long-press/long-press.directive';
import { SceneIconComponent } from './scene-icon.component';
import { CenaProvider } from '../../services/cena.provider';
import { executeCena, type ExecutionOutcome } from '../../services/execution';
import type { Cena } from '../../storage/models';
import { failureText } from '../../ui/feedback/failure-text';
import { LOAD_DELAY_MS, showList } from '../../ui/list/list-feedback';
import { corOf, tileBackground } from './scene-colours';
import { ListHeaderComponent } from '../../ui/list/list-header.component';
import { EmptyStateComponent } from '../../ui/list/empty-state.component';
import { ListBodyDirective, ListEmptyDirective } from '../../ui/list/list-slots';
import { ListComponent } from '../../ui/list/list.component';
import { VIRTUAL_LIST, byId } from '../../ui/list/virtual-list';
import { cenaEditorUrl } from './cena-navigation';
import { GRID_ROW_HEIGHT, gridRows } from './grid-rows';
import { HeldRowsDirective, REORDER_ROW_HEIGHT, holdDrawnRows } from './held-rows';
import { movedRow } from './reorder-rows';
import { tapsOf } from '../../ui/taps/tap-gate';

function outcomeText(outcome: ExecutionOutcome): string {
  switch (outcome.kind) {
    case 'sent':
      return 'Sucesso!';
    case 'relayed':
      return 'Comando Remoto Enviado com Sucesso!';
    case 'refused':
      return outcome.reply.get('RESPONSE') === '0'
        ? 'Cena não existente na central!'
        : 'Comando não enviado!';
    case 'failed':
      return 'Comando não enviado!';
  }
}

/**
 * Tab 0, the home screen: one button per scene, two to a row, drawn as they scroll into view; a tap
 * runs it, a long press edits it, and a reorder mode.
 */
@Component({
  selector: 'app-cena-lista',
  templateUrl: 'cena-lista.page.html',
  styleUrl: 'cena-lista.page.scss',
  imports: [
    IonButton,
    EmptyStateComponent,
    IonCard,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonReorder,
    IonReorderGroup,
    ListBodyDirective,
    ListComponent,
    ListEmptyDirective,
    ListHeaderComponent,
    LongPressDirective,
    SceneIconComponent,
    VIRTUAL_LIST,
    HeldRowsDirective,
  ],
})
export class CenaListaPage implements ViewWillEnter, OnDestroy {
  protected readonly taps = tapsOf(this);
  private readonly service = inject(CenaProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The latest load, until every row is read. */
  private loaded: Promise<void> = Promise.resolve();
  private readonly reorderViewport = viewChild(CdkVirtualScrollViewport);
  private readonly reorderRows = viewChild(HeldRowsDirective);
  /** Lets go of the drawn reorder rows once a drag is over. */
  private letGo: (() => void) | undefined;

  /** The scenes in grid order; null until the first list has arrived. */
  protected readonly cenas = signal<Cena[] | null>(null);
  /** The grid's rows of two, drawn only while in view. */
  protected readonly gridRows = computed(() => gridRows(this.cenas() ?? []));
  protected readonly gridRowHeight = GRID_ROW_HEIGHT;
  protected readonly ordenarCena = signal(false);
  protected readonly corOf = corOf;
  protected readonly tileBackground = tileBackground;
  protected readonly byId = byId;

  constructor() {
    const restart = inject(RESTART_APP);
    // A login after this screen exists restarts the whole app (the subscription lives for the run).
    inject(AppEvents).subscribe(DO_LOGIN, (value) => {
      if (value) restart();
    });
    void inject(MenuController).enable(true);
  }

  ionViewWillEnter(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => void this.platform.ready().then(() => this.list()), LOAD_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.loadTimer);
    this.letGo?.();
  }

  /** Reloads the scenes; a failure leaves an empty grid and says why. */
  protected list(): Promise<void> {
    this.loaded = showList(this.cenas, (firstPage) => this.service.getAll(firstPage), this.feedback);
    return this.loaded;
  }

  protected goToCadastro(): void {
    void this.nav.navigateForward(cenaEditorUrl(null));
  }

  protected editar(cena: Cena): void {
    void this.nav.navigateForward(cenaEditorUrl(cena.id));
  }

  protected clickOrdenarCena(): void {
    this.ordenarCena.update((on) => !on);
  }

  protected async executarCena(cena: Cena): Promise<void> {
    const outcome = await this.feedback.whileLoading(WAITING.central, () =>
      executeCena(this.service, cena.cmdId),
    );
    await this.feedback.toast(
      outcome.kind === 'failed' ? failureText(outcome.error, outcomeText(outcome)) : outcomeText(outcome),
    );
  }

  /** A drag begins: the rows drawn now stay drawn until it ends. */
  protected holdRows(): void {
    const viewport = this.reorderViewport();
    const rows = this.reorderRows();
    this.letGo?.();
    this.letGo = viewport && rows ? holdDrawnRows(viewport, rows.strategy, REORDER_ROW_HEIGHT) : undefined;
  }

  /**
   * A dropped row takes its new place; every scene's position becomes its index, stored in one go.
   * The group counts rows from the first one drawn, and leaves the rows to the list (complete(false)).
   */
  protected async reorderItems(event: ReorderEndCustomEvent): Promise<void> {
    const { from, to } = event.detail;
    const firstDrawn = this.reorderViewport()?.getRenderedRange().start ?? 0;
    event.detail.complete(false);
    this.letGo?.();
    this.letGo = undefined;
    if (from === to) return;
    // positions are given to every scene, so the rows after the first page must be in
    await this.loaded;
    const placed = movedRow(this.cenas() ?? [], firstDrawn, from, to).map((cena, posicao) => ({
      ...cena,
      posicao,
    }));
    this.cenas.set(placed);
    try {
      await this.service.editarPosicao(placed);
    } catch (error) {
      await this.feedback.toast(failureText(error, 'Ordem não salva! Tente novamente.'));
      await this.list();
    }
  }
}
