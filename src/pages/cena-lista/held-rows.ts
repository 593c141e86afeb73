import { Directive, ElementRef, Injector, type OnInit, forwardRef, inject } from '@angular/core';
import {
  FixedSizeVirtualScrollStrategy,
  VIRTUAL_SCROLL_STRATEGY,
  type CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { ROW_BUFFER, measureOnEnter } from '../../ui/list/virtual-list';
import { drawnScrollBounds } from './reorder-rows';

/**
 * Fixed-height rows whose drawn range can be held. The reorder group measures the rows it has
 * when a drag begins and counts on them until it ends, so no row may come or go meanwhile.
 */
export class HeldRangeStrategy extends FixedSizeVirtualScrollStrategy {
  private held = false;

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.onContentScrolled();
  }

  override onContentScrolled(): void {
    if (!this.held) super.onContentScrolled();
  }
}

/**
 * Holds the drawn rows for a drag and keeps the list's scroll (the reorder group scrolls it near
 * the edges) within them; the returned function lets go.
 */
export function holdDrawnRows(
  viewport: CdkVirtualScrollViewport,
  strategy: HeldRangeStrategy,
  rowHeight: number,
): () => void {
  strategy.hold();
  const scroller = viewport.scrollable.getElementRef().nativeElement;
  const { min, max } = drawnScrollBounds(
    scroller.scrollTop,
    scroller.clientHeight,
    viewport.measureViewportOffset(),
    viewport.getRenderedRange(),
    viewport.getDataLength(),
    rowHeight,
  );
  const keep = () => {
    const top = Math.min(max, Math.max(min, scroller.scrollTop));
    if (top !== scroller.scrollTop) scroller.scrollTop = top;
  };
  scroller.addEventListener('scroll', keep, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', keep);
    strategy.release();
  };
}

/** A reorder row: 56 px and the 8 px below it. */
export const REORDER_ROW_HEIGHT = 64;

/**
 * The viewport of the reorder list: its rows, drawn with a range that a drag can hold; it measures
 * itself again when its screen is entered.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appHeldRows]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: HeldRowsDirective) => rows.strategy,
      deps: [forwardRef(() => HeldRowsDirective)],
    },
  ],
})
export class HeldRowsDirective implements OnInit {
  // rows further from the visible ones than a screen's height are out of a drag's reach
  readonly strategy = new HeldRangeStrategy(REORDER_ROW_HEIGHT, 2 * ROW_BUFFER.min, 2 * ROW_BUFFER.max);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  ngOnInit(): void {
    measureOnEnter(this.host, this.injector);
  }
}
