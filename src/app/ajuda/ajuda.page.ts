/*
 * Registers Swiper's custom elements as the module loads, which the schema lets the template use,
 * and supplies the image paths.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { register } from 'swiper/element/bundle';

register();

/** Help: four pictures of the pairing steps, swiped horizontally. */
@Component({
  selector: 'app-ajuda',
  templateUrl: 'ajuda.page.html',
  styleUrl: 'ajuda.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AjudaPage {
  /**
   * Numbering starts at 1: the paths run from passo1.png to passo4.png.
   */
  protected readonly slides = [1, 2, 3, 4].map((n) => `assets/imgs/sincronizar-atuador/passo${n}.png`);
}
