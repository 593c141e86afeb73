import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CurrentProjectName } from '../current-project-name';

/**
 * The title bar of a list screen, `<ion-header appListHeader heading="Atuadores" addLabel="Novo
 * atuador" (add)="novo()">`: the menu button, the title with the current project's name under it,
 * and the add button; what the header holds goes before the add button (the scene grid's reorder
 * toggle). It is the screen's own ion-header, so the page transitions find its toolbar where they
 * look for it; the screen imports no IonHeader (the root component's menu defines the element).
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the screen's own ion-header, see above
  selector: 'ion-header[appListHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-menu-button aria-label="Menu"></ion-menu-button>
      </ion-buttons>
      <ion-title>
        <span class="heading">{{ heading() }}</span>
        @if (projeto.nome(); as nome) {
          <span class="projeto" data-projeto-atual>{{ nome }}</span>
        }
      </ion-title>
      <ion-buttons slot="end">
        <ng-content />
        <ion-button (click)="add.emit()" [attr.aria-label]="addLabel()">
          <ion-icon slot="icon-only" name="ios-add-circle" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    .heading,
    .projeto {
      display: block;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .projeto {
      font-size: 0.8125rem;
      font-weight: normal;
      line-height: 1.3;
    }
  `,
})
export class ListHeaderComponent {
  protected readonly projeto = inject(CurrentProjectName);
  readonly heading = input.required<string>();
  /** What the add button is read as ("Novo atuador"). */
  readonly addLabel = input.required<string>();
  readonly add = output();
}
