import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** What in a row does its own thing when tapped. */
const OWN_TAP = 'ion-item-option, ion-toggle, ion-checkbox, ion-button, a, input';

/**
 * A sliding row of a list, `<ion-item-sliding appSlidingRow>`: a tap on it opens its options, as
 * the swipe does, and a tap on the open row closes them again. A tap on a control of its own (an
 * option, a toggle) is left to that control, and the click that ends a drag of the row is no tap.
 * The tap is taken before the row's item sees it: an item holding a toggle would flip it.
 */
@Directive({
  selector: 'ion-item-sliding[appSlidingRow]',
  host: {
    '(pointerdown)': 'dragged = false',
    '(ionDrag)': 'dragged = true',
  },
})
export class SlidingRowDirective {
  private readonly row = inject<ElementRef<HTMLIonItemSlidingElement>>(ElementRef).nativeElement;
  protected dragged = false;

  constructor() {
    const listener = (event: Event) => void this.tapped(event);
    this.row.addEventListener('click', listener, { capture: true });
    inject(DestroyRef).onDestroy(() => this.row.removeEventListener('click', listener, { capture: true }));
  }

  private async tapped(event: Event): Promise<void> {
    const target = event.target;
    if (target instanceof Element && target.closest(OWN_TAP)) return;
    event.stopPropagation();
    if (this.dragged) return;
    if ((await this.row.getOpenAmount()) !== 0) await this.row.close();
    else await this.row.open('end');
  }
}
