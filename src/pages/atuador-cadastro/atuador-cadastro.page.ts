import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import {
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
  NavController,
} from '@ionic/angular';
import { tabUrl } from '../../app/navigation';
import { TIPOS_ACAO } from '../../storage/models';
import { pairingUrl, walkFrom, walkTab, type PairingWalk } from '../shared/atuador-walk';
import { formState } from '../shared/form-state';
import { navigationState } from '../shared/navigation-state';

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
    const state: PairingWalk = { ...this.walk, atuador: this.form.getRawValue() };
    void this.nav.navigateForward(pairingUrl(this.walk), { state: { ...state } });
  }
}
