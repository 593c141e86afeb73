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
import { Feedback } from '../../app/feedback.service';
import { QrScanner, SCANNER_ERROR_MESSAGE } from '../../components/qr-scanner/qr-scanner.service';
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
  private readonly feedback = inject(Feedback);
  private readonly scanner = inject(QrScanner);

  readonly form = new FormGroup({
    serialNumber: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  private readonly formChanges = watchForm(this.form);

  get valid(): boolean {
    this.formChanges();
    return this.form.valid;
  }

  async openQrCodeScanner(): Promise<void> {
    try {
      const text = await this.scanner.scan();
      if (text !== null) this.form.controls.serialNumber.setValue(text);
    } catch (error) {
      console.error('QR scanner failed', error);
      await this.feedback.toast(SCANNER_ERROR_MESSAGE);
    }
  }

  goToCadastro(): void {
    if (this.form.invalid) return;
    const uid = this.form.controls.serialNumber.value.toUpperCase();
    void this.nav.navigateForward('/cadastro', { queryParams: { UID: uid } });
  }
}
