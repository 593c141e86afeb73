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
import { formState } from '../shared/form-state';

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

  protected readonly form = new FormGroup({
    serialNumber: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly formState = formState(this.form);

  protected openQrCodeScanner(): Promise<void> {
    return this.scanner.scanInto(this.form.controls.serialNumber);
  }

  protected goToCadastro(): void {
    if (this.form.invalid) return;
    const uid = this.form.controls.serialNumber.value.toUpperCase();
    void this.nav.navigateForward('/cadastro', { queryParams: { UID: uid } });
  }
}
