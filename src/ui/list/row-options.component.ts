import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemOption } from '@ionic/angular/ion-item-option';

/** What a list of sliding rows says above them. */
export const SLIDING_ROWS_HINT = 'Deslize o item para a esquerda para ver as opções.';

/**
 * The edit and delete options of a sliding row, inside its ion-item-options:
 * `<app-row-options [nome]="..." (editar)="..." (excluir)="..." />`. Each is named, with the row's
 * name, on its icon: the button that takes the focus is inside the option, and takes its name from
 * what it holds.
 */
@Component({
  selector: 'app-row-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemOption, IonIcon],
  styleUrl: 'row-options.component.scss',
  template: `
    <ion-item-option color="cor1" (click)="editar.emit()" data-option="editar">
      <ion-icon slot="icon-only" name="ios-create" [attr.aria-label]="'Editar ' + nome()"></ion-icon>
    </ion-item-option>
    <ion-item-option color="primary" (click)="excluir.emit()" data-option="excluir">
      <ion-icon slot="icon-only" name="ios-trash" [attr.aria-label]="'Excluir ' + nome()"></ion-icon>
    </ion-item-option>
  `,
})
export class RowOptionsComponent {
  /** The row's name, said with each option. */
  readonly nome = input.required<string>();
  readonly editar = output();
  readonly excluir = output();
}
