import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { AppEvents, DO_LOGIN } from '../../app/app-events';
import { AppStartup } from '../../app/app-startup';

@Component({
  selector: 'app-cena-lista',
  templateUrl: 'cena-lista.page.html',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class CenaListaPage {
  constructor() {
    const startup = inject(AppStartup);
    inject(AppEvents).subscribe(DO_LOGIN, (value) => {
      if (value) startup.restart();
    });
    void inject(MenuController).enable(true);
  }
}
