import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/** The least an Angular + Ionic login screen needs: a title bar, two fields and a button. */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Login</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-list>
          <ion-item><ion-input aria-label="Login" placeholder="Login"></ion-input></ion-item>
          <ion-item><ion-input aria-label="Senha" placeholder="Senha" type="password"></ion-input></ion-item>
        </ion-list>
        <ion-button expand="block">Entrar</ion-button>
      </ion-content>
    </ion-app>
  `,
  imports: [IonApp, IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar],
})
class MinimalPage {}

bootstrapApplication(MinimalPage, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
})
  // the framework's service worker, as the app has it, for the repeat start; a context that blocks
  // service workers (every bench context but the repeat start's) leaves it out
  .then(() => navigator.serviceWorker?.register('ngsw-worker.js'))
  .catch((error) => console.error(error));
