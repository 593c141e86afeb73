import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A collapsible panel: closed it takes no room and hides its content from sight, touch and
 * assistive technology; open it shows `expandHeight` percent of its content's height (100: all of
 * it). Height changes run as a 0.1 s linear transition.
 */
@Component({
  selector: 'app-expandable',
  template: `
    <div class="panel" [class.open]="expanded()" [attr.aria-hidden]="!expanded()" [inert]="!expanded()">
      <div class="content" [style.max-height]="maxHeight()"><ng-content /></div>
    </div>
  `,
  styles: [
    ':host { display: block; }',
    '.panel { display: grid; grid-template-rows: 0fr; transition: grid-template-rows 0.1s linear; }',
    '.panel.open { grid-template-rows: 1fr; }',
    '.content { min-height: 0; overflow: hidden; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandableComponent {
  readonly expanded = input(false);
  /** Open height, in percent of the content's own height. */
  readonly expandHeight = input(100);
  protected readonly maxHeight = computed(() =>
    this.expandHeight() >= 100 ? null : `${this.expandHeight()}%`,
  );
}
