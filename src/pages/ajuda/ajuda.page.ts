import { CUSTOM_ELEMENTS_SCHEMA, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { register } from 'swiper/element/bundle';

register();

/** Help: four pictures of the pairing steps, swiped horizontally; a tab's screen, or a dialog over a walk. */
@Component({
  selector: 'app-ajuda',
  templateUrl: 'ajuda.page.html',
  styleUrl: 'ajuda.page.scss',
  // the modal's code comes with the screens that use it (provide-ionic.ts)
  providers: [ModalController],
  imports: [IonHeader, IonToolbar, IonButton, IonButtons, IonMenuButton, IonTitle, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AjudaPage {
  /**
   * Shown as a dialog (from the pairing screen's text): a close button instead of the menu. A plain
   * input, because the dialog controller sets its properties directly.
   */
  @Input() asModal = false;
  private readonly modals = inject(ModalController);

  protected close(): void {
    void this.modals.dismiss();
  }

  protected readonly slides = [
    'na lista de atuadores, toque em adicionar',
    'digite o nome e escolha o tipo de ação',
    'segure o botão do módulo enquanto o app aguarda',
    'o módulo responde e a lâmpada acende; toque em Salvar',
  ].map((what, i) => ({
    src: `assets/imgs/sincronizar-atuador/passo${i + 1}.png`,
    alt: `Passo ${i + 1}: ${what}`,
  }));
}
