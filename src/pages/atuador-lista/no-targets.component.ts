import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';
import { startWalk } from './atuador-walk';

/**
 * What a form that offers actuators and scenes says while there are none: "Cadastre um atuador
 * primeiro", and the way to the new-actuator form. The form waits in its tab meanwhile and reads
 * its targets again when it is shown.
 */
@Component({
  selector: 'app-no-targets',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonNote],
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      width: 100%;
      padding: 8px 0;
    }

    ion-note {
      font-size: 15px;
    }

    ion-button {
      min-height: 44px;
      text-transform: none;
    }
  `,
  template: `
    <ion-note>Cadastre um atuador primeiro</ion-note>
    <ion-button fill="outline" (click)="criar()">Criar atuador</ion-button>
  `,
})
export class NoTargetsComponent {
  private readonly nav = inject(NavController);

  protected criar(): void {
    // with no target there is no enabled actuator: the walk starts from an empty actuator list
    void startWalk(this.nav, { tamListAtuadores: 0, isFromEditar: false });
  }
}
