import { Directive, input } from '@angular/core';

/**
 * The options of a sliding row, `<ion-item-options [appRowOptionsOf]="nome">`, as one item of the
 * list beside the row's own: while a row is open its option buttons are children of the list, and a
 * list holds only items.
 */
@Directive({
  selector: 'ion-item-options[appRowOptionsOf]',
  host: { role: 'listitem', '[attr.aria-label]': "'Opções de ' + appRowOptionsOf()" },
})
export class RowOptionsOfDirective {
  readonly appRowOptionsOf = input.required<string | null | undefined>();
}
