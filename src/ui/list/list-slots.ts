import { Directive, TemplateRef, inject, input } from '@angular/core';

/**
 * The row of a list screen's list, `<ng-template [appListRow]="rows" let-row>`: drawn once for
 * each row in view. The rows are given again for the template's type.
 */
@Directive({ selector: 'ng-template[appListRow]' })
export class ListRowDirective<T> {
  readonly rows = input.required<readonly T[] | null>({ alias: 'appListRow' });
  readonly template = inject<TemplateRef<{ $implicit: T }>>(TemplateRef);

  static ngTemplateContextGuard<T>(_dir: ListRowDirective<T>, _ctx: unknown): _ctx is { $implicit: T } {
    return true;
  }
}

/** What a list screen shows instead of its list while it has no rows, `<ng-template appListEmpty>`. */
@Directive({ selector: 'ng-template[appListEmpty]' })
export class ListEmptyDirective {
  readonly template = inject(TemplateRef);
}

/**
 * A body of the screen's own instead of the virtual list (the scene grid),
 * `<ng-template [appListBody]="rows" let-rows>`, given the rows once they are read.
 */
@Directive({ selector: 'ng-template[appListBody]' })
export class ListBodyDirective<T> {
  readonly rows = input.required<readonly T[] | null>({ alias: 'appListBody' });
  readonly template = inject<TemplateRef<{ $implicit: readonly T[] }>>(TemplateRef);

  static ngTemplateContextGuard<T>(
    _dir: ListBodyDirective<T>,
    _ctx: unknown,
  ): _ctx is { $implicit: readonly T[] } {
    return true;
  }
}
