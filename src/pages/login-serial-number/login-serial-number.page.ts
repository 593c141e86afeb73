import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { QrScanner } from '../../components/qr-scanner/qr-scanner.service';
import { watchForm } from '../login/account-form';

/** First login by serial number: takes the UID of a new central and opens its setup. */
@Component({
  selector: 'app-login-serial-number',
  templateUrl: 'login-serial-number.page.html',
  styleUrl: 'login-serial-number.page.scss',
  imports: [
    ReactiveFormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class LoginSerialNumberPage {
  private readonly nav = inject(NavController);
  private readonly scanner = inject(QrScanner);

  readonly form = new FormGroup({
    serialNumber: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  private readonly formChanges = watchForm(this.form);

  get valid(): boolean {
    this.formChanges();
    return this.form.valid;
  }

  openQrCodeScanner(): Promise<void> {
    return this.scanner.scanInto(this.form.controls.serialNumber);
  }

  goToCadastro(): void {
    if (this.form.invalid) return;
    const uid = this.form.controls.serialNumber.value.toUpperCase();
    void this.nav.navigateForward('/cadastro', { queryParams: { UID: uid } });
  }
}
