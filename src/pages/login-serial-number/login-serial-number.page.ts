/*
 * Takes a serial number, typed or scanned, and passes it to the setup screen as the UID query
 * parameter. Both ways of entry end in the same form control, so one set of validators decides
 * whether the user can go on. Nothing is sent to a central or stored from here.
 */
import { Component, computed, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { messageValueValidator } from '../../ui/forms/value-validators';
import { QrScanner } from '../../ui/qr-scanner/qr-scanner.service';
import { fieldMessages, formState } from '../../ui/forms/form-state';
import { rootUrl } from '../../ui/navigation/tab-table';
import { tapsOf } from '../../ui/taps/tap-gate';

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
    IonNote,
    IonTitle,
    IonToolbar,
  ],
})
export class LoginSerialNumberPage {
  protected readonly taps = tapsOf(this);
  private readonly nav = inject(NavController);
  private readonly scanner = inject(QrScanner);

  /**
   * The validator for 'uid' is the one the login form uses too, so both screens accept the same
   * values.
   */
  protected readonly form = new FormGroup({
    serialNumber: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, messageValueValidator('uid')],
    }),
  });
  protected readonly formState = formState(this.form);
  /** What keeps the serial out of the setup's messages; this screen shows no other message. */
  protected readonly serialMessages = computed(() => {
    // A computed re-runs only when a signal it read changes. Without this read the first list of
    // messages would stay cached while the user types.
    this.formState.changes();
    return fieldMessages(this.form.controls.serialNumber);
  });

  protected openQrCodeScanner(): Promise<void> {
    // The scanner gets the control itself, not a callback, so there is no result to copy into the
    // form here.
    return this.scanner.scanInto(this.form.controls.serialNumber);
  }

  protected goToCadastro(): void {
    // Stops an empty or refused serial before the navigation, whatever state the button is in.
    if (this.form.invalid) return;
    // Typed "ab12cd" goes on as "AB12CD", while the field keeps what was typed. The login screen
    // upper-cases its UID in the same way, so a central has one spelling in both.
    const uid = this.form.controls.serialNumber.value.toUpperCase();
    // A forward navigation keeps this screen in the stack, so the back button returns to it with
    // the form as it was.
    void this.nav.navigateForward(rootUrl('cadastro'), { queryParams: { UID: uid } });
  }
}
