import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController, type AlertInput } from '@ionic/angular';
import type { WaitingText } from './waiting-texts';

export interface ToastOptions {
  /** Milliseconds; 0 keeps the toast until it is closed. Default 2000. */
  duration?: number;
  /** Close button; default "OK". */
  closeButton?: boolean;
}

/** Toasts shorter than this (the 1 ms list announcements) are shown without animation. */
const MIN_ANIMATED_MS = 300;

/** The tab bar when it is on screen: bottom toasts stand above it. */
function shownTabBar(): HTMLElement | undefined {
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar'));
  return bars.find((bar) => bar.getBoundingClientRect().height > 0);
}

/** Toasts, loading indicators and alerts as every screen of the app shows them. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  /**
   * A toast at the bottom, above the tab bar when one is shown, 2000 ms, with the close button "OK",
   * unless told otherwise. A toast too short to read is shown without animation, so none lingers.
   */
  async toast(message: string, options: ToastOptions = {}): Promise<void> {
    const duration = options.duration ?? 2000;
    const toast = await this.toasts.create({
      message,
      duration,
      position: 'bottom',
      positionAnchor: shownTabBar(),
      animated: duration === 0 || duration >= MIN_ANIMATED_MS,
      buttons: options.closeButton === false ? [] : [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }

  /**
   * Shows a modal loading indicator saying what the app waits for; the returned function
   * dismisses it (safe to call more than once).
   */
  async loading(message: WaitingText): Promise<() => Promise<void>> {
    const indicator = await this.loadings.create({ message, backdropDismiss: false });
    await indicator.present();
    let dismissed = false;
    return async () => {
      if (dismissed) return;
      dismissed = true;
      await indicator.dismiss().catch(() => undefined);
    };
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

  /** An alert with a cancel button and a confirm button; resolves true when confirmed. */
  async confirm(header: string, cancelText: string, confirmText: string, message?: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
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
    const alert = await this.alerts.create({
      header,
      message,
      inputs,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: Record<string, string> | string }>();
    if (role !== 'confirm') return null;
    const values = data?.values;
    return typeof values === 'object' && values !== null ? values : { value: String(values ?? '') };
  }
}
