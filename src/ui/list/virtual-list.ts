import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  Injector,
  type OnChanges,
  type OnInit,
  forwardRef,
  inject,
  input,
} from '@angular/core';
import {
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
  FixedSizeVirtualScrollStrategy,
  VIRTUAL_SCROLL_STRATEGY,
} from '@angular/cdk/scrolling';

/** Rows drawn beyond the visible ones, in px: at least `min`, topped up to `max` when fewer are left. */
export const ROW_BUFFER = { min: 400, max: 800 } as const;

/** Rows are told apart by their id, so a changed list moves rows instead of drawing them again. */
export function byId(_index: number, row: { id: string }): string {
  return row.id;
}

/**
 * Measures the viewport again each time the screen around `host` is entered: it may have been
 * drawn while the screen was hidden (a list that loaded on a tab not shown).
 */
export function measureOnEnter(host: HTMLElement, injector: Injector): void {
  const page = host.closest('.ion-page');
  if (!page) return;
  const measure = () => injector.get(CdkVirtualScrollViewport).checkViewportSize();
  page.addEventListener('ionViewDidEnter', measure);
  injector.get(DestroyRef).onDestroy(() => page.removeEventListener('ionViewDidEnter', measure));
}

/**
 * A viewport of fixed-height rows, `<cdk-virtual-scroll-viewport [appRows]="48">`: it draws
 * ROW_BUFFER beyond the visible rows, gives the rows their height (`--row-height`, see
 * _virtual-list.scss) and measures itself again when its screen is entered.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRows]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: VirtualRowsDirective) => rows.strategy,
      deps: [forwardRef(() => VirtualRowsDirective)],
    },
  ],
  host: { '[style.--row-height.px]': 'rowHeight()' },
})
export class VirtualRowsDirective implements OnChanges, OnInit {
  /** Height of every row, in px. */
  readonly rowHeight = input.required<number>({ alias: 'appRows' });
  readonly strategy = new FixedSizeVirtualScrollStrategy(1, 0, 0);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  /** The rows beyond the visible ones: none in the first frame, ROW_BUFFER once it is painted. */
  private buffer: { min: number; max: number } = { min: 0, max: 0 };

  constructor() {
    // the rows in view are drawn first; those beyond them follow in a task after that frame
    afterNextRender(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.buffer = ROW_BUFFER;
          this.ngOnChanges();
        }),
      ),
    );
  }

  ngOnChanges(): void {
    this.strategy.updateItemAndBufferSize(this.rowHeight(), this.buffer.min, this.buffer.max);
  }

  ngOnInit(): void {
    measureOnEnter(this.host, this.injector);
  }
}

/**
 * What a list screen imports to draw only the rows in view: a scroller that fills the content
 * (`cdkVirtualScrollingElement`, with anything above the list scrolling along), a viewport of
 * fixed-height rows inside it (`[appRows]`), and `*cdkVirtualFor` for the rows.
 */
export const VIRTUAL_LIST = [
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
  VirtualRowsDirective,
  CdkVirtualForOf,
] as const;
