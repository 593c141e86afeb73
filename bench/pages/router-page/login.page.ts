/*
 * Draws a login form whose only state is a reactive form group of two required controls. Ionic's
 * inputs write what is typed into the controls by name, and the group's validity in turn enables
 * or disables the button. No handler takes a submit. The router page's `main.ts` imports the class
 * by name, on demand.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The least a routed login screen with a reactive form needs: a title bar, two fields and a button. */
@Component({
  selector: 'app-login',
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Login</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form">
        <ion-list>
          <ion-item>
            <ion-input formControlName="login" aria-label="Login" placeholder="Login"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              formControlName="senha"
              aria-label="Senha"
              placeholder="Senha"
              type="password"
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="form.invalid">Entrar</ion-button>
      </form>
    </ion-content>
  `,
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class LoginPage {
  /**
   * The keys must equal the template's `formControlName`s. `required` turns down a control without
   * text, so one blank field is enough to disable the button. `nonNullable` makes a reset restore
   * the initial value instead of null.
   */
  protected readonly form = new FormGroup({
    login: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    senha: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}
