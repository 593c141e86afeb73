import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { isSuccess, textOf } from '../../central/codec';
import { BotaoProvider } from '../../services/botao.provider';
import { cadastroUrl, listaUrl, type CadastroState } from '../controle-lista/controle-routes';
import { failureText } from '../../ui/feedback/failure-text';

/** Waits after the screen is shown before the central is asked to listen. */
export const LEARN_DELAY_MS = 500;
export const RETRY_MESSAGE = 'Tente novamente!';

/** How one learning attempt ended. */
type Outcome =
  | { kind: 'learned'; keyId: string }
  /** LISTEN was answered, but not with a key. */
  | { kind: 'not-learned' }
  /** CANCEL was refused, or a message got no reply. */
  | { kind: 'failed'; error?: unknown }
  | { kind: 'left' };

/**
 * Learning a key: CANCEL, then LISTEN, which the central answers once a key of the remote is
 * pressed. The wait is shown on the screen itself, so its back button and "Cancelar" stay in reach.
 */
@Component({
  selector: 'app-sincronizar-controle',
  templateUrl: 'sincronizar-controle.page.html',
  styleUrl: 'sincronizar-controle.page.scss',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar],
})
export class SincronizarControlePage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly service = inject(BotaoProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown = false;
  /** Number of the latest attempt; an attempt that is no longer the latest does nothing more. */
  private attempt = 0;
  /** The attempt whose LISTEN is waiting for a key, if any. */
  private listeningAttempt: number | null = null;

  protected readonly listaUrl = listaUrl();
  protected readonly keyPressText = WAITING.keyPress;
  /** True while "Tentar Novamente" is hidden; once revealed it stays. */
  protected readonly hiddenBtn = signal(true);
  /** True while an attempt waits for the central (and for the key press). */
  protected readonly waiting = signal(false);

  ionViewWillEnter(): void {
    this.shown = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.novoComando(), LEARN_DELAY_MS);
  }

  /** Leaving ends the attempt: a waiting LISTEN is cancelled on the central and its answer ignored. */
  ionViewWillLeave(): void {
    this.shown = false;
    this.attempt++;
    clearTimeout(this.timer);
    if (this.listeningAttempt !== null) {
      this.listeningAttempt = null;
      this.service
        .cancelarListen()
        .catch((error: unknown) => console.warn('CANCEL after leaving failed', error));
    }
    this.waiting.set(false);
  }

  ngOnDestroy(): void {
    if (this.shown) this.ionViewWillLeave();
  }

  /** "Cancelar": back to the list; leaving cancels a LISTEN that waits. */
  protected cancelar(): void {
    void this.nav.navigateBack(this.listaUrl);
  }

  protected async novoComando(): Promise<void> {
    clearTimeout(this.timer);
    const attempt = ++this.attempt;
    const current = () => this.shown && attempt === this.attempt;
    if (!current()) return;
    this.waiting.set(true);
    const outcome = await this.learn(attempt, current);
    if (!current()) return;
    this.waiting.set(false);
    switch (outcome.kind) {
      case 'learned': {
        const state: CadastroState = { ID: outcome.keyId };
        void this.nav.navigateForward(cadastroUrl(), { state: { ...state } });
        return;
      }
      case 'not-learned':
        await this.feedback.toast(RETRY_MESSAGE);
        return;
      case 'failed':
        this.hiddenBtn.set(false);
        await this.feedback.toast(failureText(outcome.error, RETRY_MESSAGE));
        return;
    }
  }

  private async learn(attempt: number, current: () => boolean): Promise<Outcome> {
    try {
      if (!isSuccess(await this.service.cancelarListen())) return { kind: 'failed' };
    } catch (error) {
      console.warn('NEW_REMOTE_CONTROL_CANCEL failed', error);
      return { kind: 'failed', error };
    }
    if (!current()) return { kind: 'left' };
    this.listeningAttempt = attempt;
    try {
      const reply = await this.service.novoComando();
      const keyId = textOf(reply.get('ID'));
      return isSuccess(reply) && keyId ? { kind: 'learned', keyId } : { kind: 'not-learned' };
    } catch (error) {
      console.warn('NEW_REMOTE_CONTROL_LISTEN failed', error);
      return { kind: 'failed', error };
    } finally {
      if (this.listeningAttempt === attempt) this.listeningAttempt = null;
    }
  }
}
