import type { Animation, AnimationBuilder } from '@ionic/angular';

/** Space between a bottom toast and what it stands on: the tab bar, or the screen's bottom edge. */
const GAP_PX = 8;

/** The entrance: readable from its second frame, fully opaque at its end. */
const ENTER_MS = 100;

/** How long a shown toast takes to move above a tab bar that comes into view, or down when it goes. */
const MOVE_MS = 150;

/** Makes an Ionic animation (`AnimationController.create`). */
export type CreateAnimation = (id?: string) => Animation;

/** The tab bar when it is on screen. */
function shownTabBar(): HTMLElement | undefined {
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar'));
  return bars.find((bar) => bar.getBoundingClientRect().height > 0);
}

/** How far a bottom toast's box is lifted: above the tab bar on screen, else above the bottom edge. */
function lift(): string {
  const bar = shownTabBar();
  if (!bar) return `translateY(calc(-${GAP_PX}px - var(--ion-safe-area-bottom, 0px)))`;
  return `translateY(${-(GAP_PX + window.innerHeight - bar.getBoundingClientRect().top)}px)`;
}

function wrapperOf(toast: Element): HTMLElement | null {
  return toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? null;
}

/**
 * Where one bottom toast stands while it shows: against the screen that is showing, so above the
 * tab bar of a list that a save returns to although the toast was raised on the form above it
 * (which has none). `enter` is the toast's `enterAnimation`; `follow` keeps it placed until it is
 * dismissed. `animated` false (a reduced-motion setting, a toast too short to read) moves it at once.
 */
export class ToastPlacement {
  private placed = '';

  constructor(
    private readonly create: CreateAnimation,
    private readonly animated: boolean,
  ) {}

  /** Placed against the screen showing as it enters, then a short fade, front-loaded so it reads at once. */
  readonly enter: AnimationBuilder = (base: HTMLElement) => {
    const animation = this.create('toast-enter');
    const wrapper = wrapperOf(base);
    if (!wrapper) return animation;
    this.place(wrapper, false);
    return animation
      .addElement(wrapper)
      .duration(ENTER_MS)
      .easing('linear')
      .keyframes([
        { offset: 0, opacity: 0.01 },
        { offset: 0.2, opacity: 0.9 },
        { offset: 1, opacity: 1 },
      ]);
  };

  /**
   * Moves the shown toast whenever a tab bar comes into view, goes or changes size, and when the
   * window does, until the toast is dismissed.
   */
  follow(toast: HTMLIonToastElement): void {
    const update = () => {
      const wrapper = wrapperOf(toast);
      if (wrapper) this.place(wrapper, this.animated);
    };
    const observed = new Set<Element>();
    const sizes = new ResizeObserver(update);
    const watchBars = () => {
      for (const bar of Array.from(document.querySelectorAll('ion-tab-bar'))) {
        if (observed.has(bar)) continue;
        observed.add(bar);
        sizes.observe(bar);
      }
    };
    // a tab bar made while the toast shows: the tabs screen after a login
    const added = new MutationObserver(watchBars);
    watchBars();
    added.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('resize', update);
    toast.addEventListener(
      'ionToastDidDismiss',
      () => {
        sizes.disconnect();
        added.disconnect();
        window.removeEventListener('resize', update);
      },
      { once: true },
    );
  }

  private place(wrapper: HTMLElement, moving: boolean): void {
    const next = lift();
    if (next === this.placed) return;
    // the first placement never slides: the toast fades in where it stands
    wrapper.style.transition = moving && this.placed !== '' ? `transform ${MOVE_MS}ms ease-out` : '';
    this.placed = next;
    wrapper.style.transform = next;
  }
}

/** Whether the user asked the system for less motion. */
export function reducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
