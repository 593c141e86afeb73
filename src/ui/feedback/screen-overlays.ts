/** What a screen opens over itself, toasts aside: questions, waits, pickers and dialogs. */
const SCREEN_OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';

interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Closes every such overlay that is showing: the screen that opened it is being left. A toast
 * stays, it may tell the outcome of what the screen did.
 */
export function dismissScreenOverlays(): void {
  for (const overlay of document.querySelectorAll<Overlay>(SCREEN_OVERLAYS)) {
    if (overlay.classList.contains('overlay-hidden')) continue;
    void overlay.dismiss(undefined, 'cancel').catch(() => undefined);
  }
}
