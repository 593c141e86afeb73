import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';

/**
 * What a list screen imports to draw only the rows in view: a scroller that fills the content
 * (`cdkVirtualScrollingElement`, with anything above the list scrolling along), a viewport of
 * fixed-height rows inside it, and `*cdkVirtualFor` for the rows.
 */
export const VIRTUAL_LIST = [
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
] as const;

/** Rows drawn beyond the visible ones, in px: at least `min`, topped up to `max` when fewer are left. */
export const ROW_BUFFER = { min: 400, max: 800 } as const;

/** Rows are told apart by their id, so a changed list moves rows instead of drawing them again. */
export function byId(_index: number, row: { id: string }): string {
  return row.id;
}
