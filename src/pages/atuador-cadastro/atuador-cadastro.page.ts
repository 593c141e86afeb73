import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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
import { map } from 'rxjs';
import { tabUrl } from '../../app/navigation';
import { TIPOS_ACAO } from '../../storage/models';
import { pairingUrl, walkFrom, walkTab, type PairingWalk } from './atuador-walk';
import { navigationState } from './navigation-state';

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

  readonly tipos = TIPOS_ACAO;
  readonly rootUrl = tabUrl(walkTab(this.walk));
  readonly form = new FormGroup({
    nome: new FormControl('', { nonNullable: true }),
    tipoAcao: new FormControl<string>(TIPOS_ACAO[0], {
      nonNullable: true,
      validators: [Validators.required],
    }),
  });
  readonly valid = toSignal(this.form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.form.valid,
  });

  proximo(): void {
    if (!this.form.valid) return;
    const state: PairingWalk = { ...this.walk, atuador: this.form.getRawValue() };
    void this.nav.navigateForward(pairingUrl(this.walk), { state: { ...state } });
  }
}
