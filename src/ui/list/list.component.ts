import { ChangeDetectionStrategy, Component, contentChild, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ListBodyDirective, ListEmptyDirective, ListRowDirective } from './list-slots';
import { VIRTUAL_LIST, byId } from './virtual-list';

/**
 * The content of a list screen, inside its ion-content: a spinner until the rows are read
 * (`rows` null), then the screen's empty state when it has one and there are no rows, else the
 * rows in a virtual list of `rowHeight` px rows (`appListRow`) under the hint, or a body of the
 * screen's own (`appListBody`).
 */
@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonList, IonNote, IonSpinner, VIRTUAL_LIST],
  styleUrl: 'list.component.scss',
  template: `
    @let list = rows();
    @let emptyState = empty();
    @let ownBody = body();
    @if (list === null) {
      <div class="loading"><ion-spinner aria-label="Carregando"></ion-spinner></div>
    } @else if (list.length === 0 && emptyState) {
      <ng-container [ngTemplateOutlet]="emptyState.template" />
    } @else if (ownBody) {
      <ng-container [ngTemplateOutlet]="ownBody.template" [ngTemplateOutletContext]="{ $implicit: list }" />
    } @else {
      <div class="list-scroller ion-content-scroll-host" cdkVirtualScrollingElement>
        @if (hint() && list.length > 0) {
          <p class="hint">
            <ion-note>{{ hint() }}</ion-note>
          </p>
        }
        <ion-list>
          <cdk-virtual-scroll-viewport [appRows]="rowHeight()">
            <ng-container *cdkVirtualFor="let item of list; trackBy: byId; templateCacheSize: 0">
              <ng-container
                [ngTemplateOutlet]="row()?.template ?? null"
                [ngTemplateOutletContext]="{ $implicit: item }"
              />
            </ng-container>
          </cdk-virtual-scroll-viewport>
        </ion-list>
      </div>
    }
  `,
})
export class ListComponent {
  /** The rows; null until they have been read. */
  readonly rows = input.required<readonly { id: string }[] | null>();
  /** Height of every row, in px. */
  readonly rowHeight = input(48);
  /** Said above the rows while there are any. */
  readonly hint = input<string>();

  protected readonly row = contentChild(ListRowDirective);
  protected readonly empty = contentChild(ListEmptyDirective);
  protected readonly body = contentChild(ListBodyDirective);
  protected readonly byId = byId;
}
