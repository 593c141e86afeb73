import { Injectable, Injector, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { AnimationController } from '@ionic/angular/animation-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertInput } from '@ionic/angular';
import { ToastPlacement, reducedMotion } from './toast-placement';
import type { WaitingText } from './waiting-texts';
import { dismissScreenOverlays } from './screen-overlays';

export interface ToastOptions {
  /** Milliseconds; 0 keeps the toast until it is closed. Default 2000. */
  duration?: number;
  /** Close button; default "OK". */
  closeButton?: boolean;
  /** A button that does something, before the close button; tapping it closes the toast. */
  action?: ToastAction;
}

export interface ToastAction {
  text: string;
  run: () => void;
}

export interface LoadingOptions {
  /** Milliseconds of waiting before the indicator shows; 0 shows it at once (an instruction to the user). */
  graceMs?: number;
}

/** A wait shorter than this shows no indicator (input is blocked all the same). */
export const LOADING_GRACE_MS = 300;

/** Toasts shorter than this (the 1 ms list announcements) are shown without animation. */
const MIN_ANIMATED_MS = 300;

function noIndicator(error: unknown): void {
  console.warn('Loading indicator not shown', error);
}

/**
 * Covers the screen with an invisible layer that takes every tap, and takes the focus off the
 * control that started the wait, so neither a tap nor a key starts another call meanwhile.
 */
function blockInput(): HTMLElement {
  const cover = document.createElement('div');
  cover.className = 'input-blocker';
  cover.setAttribute('aria-hidden', 'true');
  document.body.appendChild(cover);
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  return cover;
}

/** A button of an alert that asks something: its text, and the role it answers with. */
export interface AlertAnswerButton {
  text: string;
  /** "cancel", "confirm", or a role of the screen's own ("destructive", "none", ...). */
  role: string;
}

/** How an alert was answered: the role of its button ("backdrop": tapped beside it), and its inputs. */
export interface AlertAnswer {
  role: string;
  values: Record<string, string>;
}

export interface AskOptions {
  message?: string;
  /** A refusal of what was typed, or null to take it; see `ask`. */
  check?: (values: Record<string, string>) => string | null;
}

function cancelAndConfirm(cancelText: string, confirmText: string): AlertAnswerButton[] {
  return [
    { text: cancelText, role: 'cancel' },
    { text: confirmText, role: 'confirm' },
  ];
}

/** An alert's input values by name; a lone value (no names) as `value`. */
function valuesOf(values: unknown): Record<string, string> {
  if (typeof values === 'object' && values !== null) return values as Record<string, string>;
  return { value: String(values ?? '') };
}

interface Controllers {
  toasts: ToastController;
  loadings: LoadingController;
  alerts: AlertController;
  animations: AnimationController;
}

/** The overlays' code, loaded after the start screen rather than before it. */
async function loadControllers(injector: Injector): Promise<Controllers> {
  const [toast, loading, alert, animation] = await Promise.all([
    import('@ionic/angular/toast-controller'),
    import('@ionic/angular/loading-controller'),
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/animation-controller'),
  ]);
  return {
    toasts: injector.get(toast.ToastController),
    loadings: injector.get(loading.LoadingController),
    alerts: injector.get(alert.AlertController),
    animations: injector.get(animation.AnimationController),
  };
}

/**
 * Toasts, loading indicators and alerts as every screen of the app shows them. Leaving a screen
 * (any navigation) ends its waits and closes its questions and pickers; a question asked as it is
 * left is not shown.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  private controllers: Promise<Controllers> | undefined;
  /** The alert last answered, until it has faded out: the next alert waits for it. */
  private leaving: Promise<unknown> = Promise.resolve();

  /** Counts the screens left: an overlay made for an earlier screen is not shown. */
  private screensLeft = 0;
  /** How to end each wait under way. */
  private readonly waits = new Set<() => Promise<void>>();

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.leaveScreen();
    });
  }

  private leaveScreen(): void {
    this.screensLeft++;
    for (const end of [...this.waits]) void end();
    dismissScreenOverlays();
  }

  /** The overlay controllers, their code loaded on first use. */
  private overlays(): Promise<Controllers> {
    // a load that failed (a lost connection) is tried again by the next overlay
    this.controllers ??= loadControllers(this.injector).catch((error: unknown) => {
      this.controllers = undefined;
      throw error;
    });
    return this.controllers;
  }

  /**
   * A toast at the bottom, above the tab bar while one is shown, 2000 ms, with the close button "OK",
   * unless told otherwise; it follows the screen that is showing (see ToastPlacement). It fades in
   * within 100 ms; a toast too short to read, or any toast under a reduced-motion setting, shows at
   * once, so none lingers. Resolves once the toast begins to show: the action that ends with it is
   * over then, and its control takes a tap again while the toast fades in.
   */
  async toast(message: string, options: ToastOptions = {}): Promise<void> {
    const duration = options.duration ?? 2000;
    const { toasts, animations } = await this.overlays();
    const animated = !reducedMotion() && (duration === 0 || duration >= MIN_ANIMATED_MS);
    const placement = new ToastPlacement((id) => animations.create(id), animated);
    const toast = await toasts.create({
      message,
      duration,
      position: 'bottom',
      animated,
      enterAnimation: placement.enter,
      buttons: [
        ...(options.action ? [{ text: options.action.text, handler: options.action.run }] : []),
        ...(options.closeButton === false ? [] : [{ text: 'OK', role: 'cancel' }]),
      ],
    });
    const showing = new Promise<void>((resolve) =>
      toast.addEventListener(
        'ionToastWillPresent',
        () => {
          placement.follow(toast);
          resolve();
        },
        { once: true },
      ),
    );
    await Promise.race([showing, toast.present()]);
  }

  /**
   * A modal wait that says what the app waits for. Input is blocked at once (an invisible cover,
   * and the focus taken off the control that started it), so a second tap cannot start a second
   * call; the indicator itself shows only when the wait outlasts `graceMs` (default
   * LOADING_GRACE_MS), so an answer that comes at once shows none. The returned function ends the
   * wait at once, without waiting for the indicator's closing animation (safe to call more than once).
   */
  async loading(message: WaitingText, options: LoadingOptions = {}): Promise<() => Promise<void>> {
    const cover = blockInput();
    // the toast that ends most waits needs the overlays' code: it loads during the wait
    const controllers = this.overlays();
    controllers.catch(noIndicator);
    let ended = false;
    let indicator: HTMLIonLoadingElement | undefined;
    const show = async () => {
      const created = await (await controllers).loadings.create({ message, backdropDismiss: false });
      // a wait that ended while its indicator was made leaves no hidden indicator behind
      if (ended) {
        created.remove();
        return;
      }
      indicator = created;
      await created.present();
    };
    const graceMs = options.graceMs ?? LOADING_GRACE_MS;
    const timer = graceMs > 0 ? setTimeout(() => void show().catch(noIndicator), graceMs) : undefined;
    if (graceMs <= 0) void show().catch(noIndicator);
    const end = async () => {
      if (ended) return;
      ended = true;
      this.waits.delete(end);
      clearTimeout(timer);
      cover.remove();
      void indicator?.dismiss().catch(() => undefined);
    };
    this.waits.add(end);
    return end;
  }

  /** Runs work under a loading indicator that is dismissed on every outcome. */
  async whileLoading<T>(message: WaitingText, work: () => Promise<T>): Promise<T> {
    const dismiss = await this.loading(message);
    try {
      return await work();
    } finally {
      await dismiss();
    }
  }

  /**
   * An alert with inputs and buttons of the screen's own; resolves with the role of the button
   * that closed it ("backdrop" for a tap beside it) and the values of the inputs, as soon as the
   * alert begins to close (see `answered`). `options.check` keeps it open on the "confirm" button
   * while what was typed is refused, under an alert with the refusal.
   */
  async ask(
    header: string,
    inputs: AlertInput[],
    buttons: readonly AlertAnswerButton[],
    options: AskOptions = {},
  ): Promise<AlertAnswer> {
    const { check } = options;
    const screen = this.screensLeft;
    const alert = await (
      await this.overlays()
    ).alerts.create({
      header,
      message: options.message,
      inputs,
      buttons: buttons.map(({ text, role }) =>
        role === 'confirm' && check
          ? { text, role, handler: (values: unknown) => this.accepted(check, valuesOf(values)) }
          : { text, role },
      ),
    });
    const answer = await this.answered(screen, alert);
    if (!answer) return { role: 'cancel', values: {} };
    const { role, data } = answer;
    return { role: role ?? 'backdrop', values: valuesOf(data?.values) };
  }

  /**
   * Shows a question and resolves with how it was closed as soon as it begins to close: what the
   * answer starts (a request, a wait with its cover) starts at the tap, while the alert fades out.
   * An alert shown next waits for the fade, so two never lie on top of each other.
   */
  private async answered(screen: number, alert: HTMLIonAlertElement) {
    // Ionic focuses the dialog once its entrance ends, taking the focus (and what is being typed)
    // from a field tapped during it: that field takes it back, or else the first, ready for typing
    let tapped: HTMLElement | null = null;
    const remember = ({ target }: FocusEvent) => {
      if (target instanceof HTMLElement && target.classList.contains('alert-input')) tapped = target;
    };
    alert.addEventListener('focusin', remember);
    const shown = await this.show(screen, alert);
    alert.removeEventListener('focusin', remember);
    if (!shown) return null;
    (tapped ?? alert.querySelector<HTMLElement>('.alert-input'))?.focus();
    const gone = alert.onDidDismiss();
    const answer = await alert.onWillDismiss<{ values?: unknown }>();
    this.leaving = gone;
    return answer;
  }

  /**
   * Presents an alert once the one answered before it has gone, unless its screen was left while
   * it was made or waited; whether it shows.
   */
  private async show(screen: number, alert: HTMLIonAlertElement): Promise<boolean> {
    await this.leaving;
    if (screen !== this.screensLeft) {
      alert.remove();
      return false;
    }
    await alert.present();
    return true;
  }

  /** Whether the values pass `check`; else the refusal shows over the alert, which stays open. */
  private accepted(check: (values: Record<string, string>) => string | null, values: Record<string, string>) {
    const refusal = check(values);
    if (refusal === null) return true;
    void this.alert(refusal);
    return false;
  }

  /** An alert with a cancel button and a confirm button; resolves true when confirmed. */
  async confirm(header: string, cancelText: string, confirmText: string, message?: string): Promise<boolean> {
    const { role } = await this.ask(header, [], cancelAndConfirm(cancelText, confirmText), { message });
    return role === 'confirm';
  }

  /** Destructive question: "Fechar" / "Excluir". */
  confirmDelete(header: string, message?: string): Promise<boolean> {
    return this.confirm(header, 'Fechar', 'Excluir', message);
  }

  /** Other questions: "Não" / "Sim". */
  confirmYesNo(header: string, message?: string): Promise<boolean> {
    return this.confirm(header, 'Não', 'Sim', message);
  }

  /**
   * An alert with inputs; resolves with the input values when the confirm button closes it,
   * or null when it is cancelled.
   */
  async prompt(
    header: string,
    inputs: AlertInput[],
    cancelText: string,
    confirmText: string,
    message?: string,
  ): Promise<Record<string, string> | null> {
    const answer = await this.ask(header, inputs, cancelAndConfirm(cancelText, confirmText), { message });
    return answer.role === 'confirm' ? answer.values : null;
  }

  /**
   * A prompt whose confirm button keeps it open, with what was typed, while `check` refuses the
   * values: its text shows in an alert over the prompt. Resolves with values `check` took (null
   * for none), or null when it is cancelled.
   */
  async validatedPrompt(
    header: string,
    inputs: AlertInput[],
    cancelText: string,
    confirmText: string,
    check: (values: Record<string, string>) => string | null,
  ): Promise<Record<string, string> | null> {
    const answer = await this.ask(header, inputs, cancelAndConfirm(cancelText, confirmText), { check });
    return answer.role === 'confirm' ? answer.values : null;
  }

  /**
   * An alert with one radio option per choice, none chosen at first; the confirm button does
   * nothing until one is (unless `untilChosen` is false: then it closes, choosing nothing).
   * Resolves with the chosen value, or null when the alert is cancelled or nothing was chosen.
   */
  async choose<T>(
    header: string,
    choices: readonly { label: string; value: T }[],
    cancelText: string,
    confirmText: string,
    options: { message?: string; untilChosen?: boolean } = {},
  ): Promise<T | null> {
    const untilChosen = options.untilChosen ?? true;
    const screen = this.screensLeft;
    const alert = await (
      await this.overlays()
    ).alerts.create({
      header,
      message: options.message,
      inputs: choices.map((choice, index) => ({
        type: 'radio' as const,
        label: choice.label,
        value: index,
        checked: false,
      })),
      buttons: [
        { text: cancelText, role: 'cancel' },
        {
          text: confirmText,
          role: 'confirm',
          handler: (value: unknown) => !untilChosen || typeof value === 'number',
        },
      ],
    });
    const answer = await this.answered(screen, alert);
    if (!answer) return null;
    const { role, data } = answer;
    const index = data?.values;
    if (role !== 'confirm' || typeof index !== 'number') return null;
    return choices[index]?.value ?? null;
  }

  /** An alert with its header, a message when given, and an "OK" button. */
  async alert(header: string, message?: string): Promise<void> {
    const screen = this.screensLeft;
    const alert = await (await this.overlays()).alerts.create({ header, message, buttons: ['OK'] });
    await this.show(screen, alert);
  }
}
