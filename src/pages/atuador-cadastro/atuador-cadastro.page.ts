/*
 * Collects a new actuator's name and action type and passes them on to the pairing screen; nothing
 * is stored here. The walk's parameters are read once, while the page is constructed, and decide
 * which tab the root URL and the next screen belong to. On submit they travel on in the navigation
 * state together with the form's values.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { tabUrl } from '../../ui/navigation/tab-table';
import { TIPOS_ACAO } from '../../storage/models';
import { pairingUrl, walkFrom, walkTab, type PairingWalk } from '../atuador-lista/atuador-walk';
import { formState } from '../../ui/forms/form-state';
import { navigationState } from '../../ui/navigation/navigation-state';

/** The new-actuator form: a name (may stay empty) and one of the four action types. */
@Component({
  selector: 'app-atuador-cadastro',
  templateUrl: 'atuador-cadastro.page.html',
  styleUrl: 'atuador-cadastro.page.scss',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
  ],
})
export class AtuadorCadastroPage {
  private readonly nav = inject(NavController);
  /**
   * Must stay above rootUrl, which reads it while the fields initialize. The router's URL matters
   * only when the state lacks a boolean isFromEditar: under tab 6's path the walk then counts as
   * started from the management screen, otherwise from the list.
   */
  private readonly walk = walkFrom(navigationState(), inject(Router).url);

  protected readonly tipos = TIPOS_ACAO;
  protected readonly rootUrl = tabUrl(walkTab(this.walk));
  protected readonly form = new FormGroup({
    nome: new FormControl('', { nonNullable: true }),
    tipoAcao: new FormControl<string>(TIPOS_ACAO[0], {
      nonNullable: true,
      validators: [Validators.required],
    }),
  });
  protected readonly formState = formState(this.form);

  protected proximo(): void {
    if (!this.form.valid) return;
    // The form's values are nested under atuador beside the walk's own fields, the shape
    // pairingWalkFrom reads back. A count of 3 from tab 6 with "Sala" and "Pulso 3s" gives {
    // tamListAtuadores: 3, isFromEditar: true, atuador: { nome: 'Sala', tipoAcao: 'Pulso 3s' } }.
    const state: PairingWalk = { ...this.walk, atuador: this.form.getRawValue() };
    void this.nav.navigateForward(pairingUrl(this.walk), { state: { ...state } });
  }
}
