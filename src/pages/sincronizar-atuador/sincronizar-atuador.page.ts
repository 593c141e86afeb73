import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { tabUrl } from '../../ui/navigation/tab-table';
import { TabSelection } from '../../ui/navigation/tab-selection';
import { isSuccess, listOf, type ParsedCommand } from '../../central/codec';
import { hasCommandId } from '../../services/execution';
import { AtuadorChanges } from '../../services/atuador-changes';
import { AtuadorProvider } from '../../services/atuador.provider';
import { CurrentProjectStore, isDemo } from '../../storage/current-project';
import type { Projeto } from '../../storage/models';
import { formUrl, pairingWalkFrom, walkTab } from '../atuador-lista/atuador-walk';
import { failureText } from '../../ui/feedback/failure-text';
import { navigationState } from '../../ui/navigation/navigation-state';
import { pairingPictures } from './pairing-pictures';
import { commandButtons, type CommandButton } from './command-buttons';
import { tapsOf } from '../../ui/taps/tap-gate';

/** Waits after entering before the central is asked for the ids. */
export const PAIRING_DELAY_MS = 500;
export const RESTART_MESSAGE = 'Reinicie o procedimento!';
export const CREATED_MESSAGE = 'Atuador Criado!';
export const NOT_CREATED_MESSAGE = 'Atuador não Criado! Aproximi-se do KORVA ou reinicie o procedimento.';
/** Above the tab outlet's own back handling, below the overlays'. */
const BACK_BUTTON_PRIORITY = 10;

/** The ids of a NEW_COMMAND reply: a list gives the On and Off ids, a single text the only id. */
export function idsOf(reply: ParsedCommand): { cmdIdI: string | null; cmdIdII: string | null } {
  const value = reply.get('CMD_ID');
  if (Array.isArray(value)) return { cmdIdI: value[0] ?? null, cmdIdII: value[1] ?? null };
  const [only] = listOf(value);
  return { cmdIdI: only ?? null, cmdIdII: null };
}

/** Pairing: gets the command ids from the central, lets the user test them, and saves the actuator. */
@Component({
  selector: 'app-sincronizar-atuador',
  templateUrl: 'sincronizar-atuador.page.html',
  styleUrl: 'sincronizar-atuador.page.scss',
  // the modal's code comes with the screens that use it (provide-ionic.ts)
  providers: [ModalController],
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class SincronizarAtuadorPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  protected readonly taps = tapsOf(this);
  private readonly service = inject(AtuadorProvider);
  private readonly changes = inject(AtuadorChanges);
  private readonly currentProject = inject(CurrentProjectStore);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly tabs = inject(TabSelection);
  private readonly modals = inject(ModalController);
  private readonly walk = pairingWalkFrom(navigationState(), inject(Router).url);
  private projeto: Projeto | null = null;
  private pairingTimer: ReturnType<typeof setTimeout> | undefined;
  private backButton: Subscription | undefined;
  /** Counts the visits: an answer for one that has ended is dropped. */
  private visit = 0;
  /** The NEW_COMMAND of this visit, until the central is told to keep or drop its ids. */
  private asked: Promise<unknown> | null = null;

  protected readonly tipoAcao = this.walk.atuador.tipoAcao;
  protected readonly buttons = commandButtons(this.tipoAcao);
  /** What a screen reader says for a test button: the command and the actuator being paired. */
  protected readonly testName = (button: CommandButton) =>
    ['Testar ' + button.label, this.walk.atuador.nome].filter(Boolean).join(', ');
  protected readonly pictures = pairingPictures(this.tipoAcao);
  protected readonly cmdIdI = signal<string | null>(null);
  protected readonly cmdIdII = signal<string | null>(null);
  protected readonly canSave = computed(() => hasCommandId(this.cmdIdI()));
  /** The central gave no ids: the screen offers to ask again. */
  protected readonly semIds = signal(false);

  ionViewWillEnter(): void {
    this.projeto = this.currentProject.get();
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
      this.voltar(),
    );
  }

  ionViewDidEnter(): void {
    clearTimeout(this.pairingTimer);
    this.pairingTimer = setTimeout(() => void this.pedirIds(), PAIRING_DELAY_MS);
  }

  /** However the screen is left, a central that was asked for ids this visit is told to drop them. */
  ionViewWillLeave(): void {
    clearTimeout(this.pairingTimer);
    this.backButton?.unsubscribe();
    this.visit++;
    this.cancelar();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  protected async pedirIds(): Promise<void> {
    this.semIds.set(false);
    const visit = this.visit;
    const asking = this.service.novoComando(this.tipoAcao);
    this.asked = asking.catch(() => undefined);
    let reply: ParsedCommand;
    try {
      reply = await this.feedback.whileLoading(WAITING.central, () => asking);
    } catch (error) {
      if (visit !== this.visit) return;
      console.warn('novoComando failed', error);
      await this.refused();
      return;
    }
    if (visit !== this.visit) return;
    const ids = isSuccess(reply) ? idsOf(reply) : { cmdIdI: null, cmdIdII: null };
    this.cmdIdI.set(ids.cmdIdI);
    this.cmdIdII.set(ids.cmdIdII);
    if (!hasCommandId(ids.cmdIdI)) await this.refused();
  }

  /** The id a command button tries, when the central has handed it out. */
  protected idOf(button: CommandButton): string | null {
    return button.command === 'cmdIdI' ? this.cmdIdI() : this.cmdIdII();
  }

  private async refused(): Promise<void> {
    this.semIds.set(true);
    await this.feedback.toast(RESTART_MESSAGE);
  }

  protected async testar(button: CommandButton): Promise<void> {
    const cmdId = button.command === 'cmdIdI' ? this.cmdIdI() : this.cmdIdII();
    if (!hasCommandId(cmdId)) return;
    let ok = false;
    try {
      ok = isSuccess(
        await this.feedback.whileLoading(WAITING.central, () =>
          this.service.executarAcao(this.tipoAcao, cmdId),
        ),
      );
    } catch (error) {
      console.warn('executarAcao failed', error);
    }
    await this.feedback.toast(ok ? 'Sucesso!' : RESTART_MESSAGE);
  }

  protected async salvar(): Promise<void> {
    if (!this.canSave()) return;
    const nome = this.walk.atuador.nome;
    const atuador = {
      nome: nome ? nome : 'Controle ' + (this.walk.tamListAtuadores + 1),
      tipoAcao: this.tipoAcao,
      cmdIdI: this.cmdIdI(),
      cmdIdII: this.cmdIdII(),
    };
    const projeto = this.projeto;
    let outcome;
    try {
      outcome = await this.feedback.whileLoading(WAITING.central, () =>
        this.changes.parear(projeto, atuador),
      );
    } catch (error) {
      await this.feedback.toast(failureText(error));
      return;
    }
    if (outcome.kind === 'busy') return;
    if (outcome.kind === 'failed' || outcome.kind === 'not-stored') {
      // not confirmed, or not stored: the screen stays, and a retry stores the same ids
      console.warn('Actuator not created', outcome.error);
      const unconfirmed = outcome.kind === 'failed' && projeto !== null && !isDemo(projeto);
      await this.feedback.toast(
        failureText(outcome.error, unconfirmed ? NOT_CREATED_MESSAGE : RESTART_MESSAGE),
      );
      return;
    }
    if (outcome.kind !== 'ok') return;
    this.asked = null;
    await this.feedback.toast(CREATED_MESSAGE);
    this.voltarAoInicio();
  }

  /** The help screen over this one, so that the pairing goes on where it was. */
  protected async abrirAjuda(event: Event): Promise<void> {
    event.preventDefault();
    const { AjudaPage } = await import('../ajuda/ajuda.page');
    const modal = await this.modals.create({
      component: AjudaPage,
      componentProps: { asModal: true },
      htmlAttributes: { 'aria-label': 'Ajuda' },
    });
    await modal.present();
  }

  /** Back to the form; a real central is told to forget the ids, without waiting for it. */
  protected voltar(): void {
    this.cancelar({ evenUnasked: true });
    void this.nav.navigateBack(formUrl(this.walk), { state: { ...this.walk } });
  }

  /**
   * COMMAND_CANCEL for the ids asked this visit, once, without waiting for it (the back button
   * sends it even before they were asked); when the central is still being asked, once it has
   * answered, so that the cancel comes after the ids it drops.
   */
  private cancelar(options: { evenUnasked?: boolean } = {}): void {
    const asked = this.asked ?? (options.evenUnasked ? Promise.resolve() : null);
    const projeto = this.projeto;
    this.asked = null;
    if (!asked || !projeto || isDemo(projeto)) return;
    void asked.then(() => this.service.comandoCancelar(projeto));
  }

  /** The tab where the walk started is the one showing: selecting it returns to its root. */
  private voltarAoInicio(): void {
    const tab = walkTab(this.walk);
    if (this.tabs.tabsShown) this.tabs.select(tab);
    else void this.nav.navigateRoot(tabUrl(tab));
  }
}
