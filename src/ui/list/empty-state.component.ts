import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * What a list says while it has nothing to show, inside its `<ng-template appListEmpty>`: the
 * list's icon, a short sentence and the one action that fills it,
 * `<app-empty-state icon="ios-bulb" text="Nenhum atuador cadastrado." actionLabel="Criar atuador"
 * (action)="novo()" />`.
 */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  styleUrl: 'empty-state.component.scss',
  template: `
    <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
    <p>{{ text() }}</p>
    <ion-button (click)="action.emit()">{{ actionLabel() }}</ion-button>
  `,
  host: { class: 'empty' },
})
export class EmptyStateComponent {
  readonly icon = input.required<string>();
  readonly text = input.required<string>();
  readonly actionLabel = input.required<string>();
  readonly action = output();
}
