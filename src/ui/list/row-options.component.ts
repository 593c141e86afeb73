import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemOption } from '@ionic/angular/ion-item-option';

/** What a list of sliding rows says above them. */
export const SLIDING_ROWS_HINT = 'Deslize o item para a esquerda para ver as opções.';

/**
 * The edit and delete options of a sliding row, inside its ion-item-options:
 * `<app-row-options (editar)="..." (excluir)="..." />`.
 */
@Component({
  selector: 'app-row-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemOption, IonIcon],
  styleUrl: 'row-options.component.scss',
  template: `
    <ion-item-option color="cor1" (click)="editar.emit()" aria-label="Editar" data-option="editar">
      <ion-icon slot="icon-only" name="ios-create" aria-hidden="true"></ion-icon>
    </ion-item-option>
    <ion-item-option color="primary" (click)="excluir.emit()" aria-label="Excluir" data-option="excluir">
      <ion-icon slot="icon-only" name="ios-trash" aria-hidden="true"></ion-icon>
    </ion-item-option>
  `,
})
export class RowOptionsComponent {
  readonly editar = output();
  readonly excluir = output();
}
