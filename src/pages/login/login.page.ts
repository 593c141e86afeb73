import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, MenuController } from '@ionic/angular';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class LoginPage {
  constructor() {
    void inject(MenuController).enable(false);
  }
}
