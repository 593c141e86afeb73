import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

/** How long a finger must rest, and how far it may drift, for a press. */
export const PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * A long press on the element: a touch (or mouse button) held without moving for PRESS_MS emits
 * `longPress` with "released", whether or not the finger is still down. The click that ends such
 * a press is swallowed, so a long press never also counts as a tap.
 */
@Directive({ selector: '[appLongPress]' })
export class LongPressDirective implements OnInit, OnDestroy {
  readonly longPress = output<string>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number } | undefined;
  private pressed = false;

  private readonly onDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    this.cancel();
    this.pressed = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pressed = true;
      this.longPress.emit('released');
    }, PRESS_MS);
  };

  private readonly onMove = (event: PointerEvent) => {
    if (!this.start || !this.timer) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > MOVE_TOLERANCE_PX)
      this.cancel();
  };

  private readonly onUp = () => this.cancel();

  private readonly onClick = (event: MouseEvent) => {
    if (!this.pressed) return;
    this.pressed = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  };

  /** The browser's own menu would open on a held touch. */
  private readonly onContextMenu = (event: Event) => event.preventDefault();

  ngOnInit(): void {
    this.element.addEventListener('pointerdown', this.onDown);
    this.element.addEventListener('pointermove', this.onMove);
    this.element.addEventListener('pointerup', this.onUp);
    this.element.addEventListener('pointercancel', this.onUp);
    this.element.addEventListener('pointerleave', this.onUp);
    this.element.addEventListener('click', this.onClick, true);
    this.element.addEventListener('contextmenu', this.onContextMenu);
  }

  ngOnDestroy(): void {
    this.cancel();
    this.element.removeEventListener('pointerdown', this.onDown);
    this.element.removeEventListener('pointermove', this.onMove);
    this.element.removeEventListener('pointerup', this.onUp);
    this.element.removeEventListener('pointercancel', this.onUp);
    this.element.removeEventListener('pointerleave', this.onUp);
    this.element.removeEventListener('click', this.onClick, true);
    this.element.removeEventListener('contextmenu', this.onContextMenu);
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }
}
