/*
 * Takes a central through its first setup and creates the matching project. The form gathers the
 * serial, the account and the network; the serial can come from the address or a scanned code, and
 * the network from a list the central supplies. Saving runs strictly in sequence: set the clock,
 * obtain a token, store the project, then open the login screen. Each step needs the one before
 * it, and the first failure ends the sequence with a toast, leaving the form filled in for another
 * try.
 */
import { Component, computed, inject, input, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Capacitor } from '@capacitor/core';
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
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { RUNTIME_SETTINGS } from '../../ui/shell-tokens';
import { commandMap, isSuccess, listOf, type CommandMap } from '../../central/codec';
import { CentralRefusedError } from '../../central/link-errors';
import { messageValueValidator } from '../../ui/forms/value-validators';
import { QrScanner } from '../../ui/qr-scanner/qr-scanner.service';
import { localDateText, localTimeText } from '../../services/projeto-clock';
import { ProjetoProvider } from '../../services/projeto.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { CREDENTIAL_VALIDATORS, LOGIN_FAILED_MESSAGE } from '../login/account-form';
import { fieldMessages, formState } from '../../ui/forms/form-state';
import { passwordsMatch } from './passwords-match';
import { setupToken } from './setup-token';
import { rootUrl } from '../../ui/navigation/tab-table';
import { tapsOf } from '../../ui/taps/tap-gate';
import { VALIDATION_MESSAGES } from '../../ui/forms/validation-messages';

const SETUP_FAILED_MESSAGE = 'Cadastro não realizado. Tente resetar o KORVA RF!';
const NOT_SENT_MESSAGE = 'Comando não enviado!';

/**
 * The confirmation field is left out: its mismatch is an error of the whole group, reported by
 * passwordsDiffer instead of messagesFor.
 */
type SetupField = 'UID' | 'USERNAME' | 'PWD' | 'SSID' | 'NET_PWD';

/** First-time setup of a central: clock, user, password and Wi-Fi network, then the project row. */
@Component({
  selector: 'app-cadastro',
  templateUrl: 'cadastro.page.html',
  styleUrl: 'cadastro.page.scss',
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
export class CadastroPage implements OnInit {
  /** The UID the screen was opened for (`?UID=` of the address): the new central's serial. */
  readonly UID = input<string>();
  protected readonly taps = tapsOf(this);
  private readonly projetos = inject(ProjetoProvider);
  private readonly current = inject(CurrentProjectStore);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly scanner = inject(QrScanner);
  private readonly settings = inject(RUNTIME_SETTINGS);
  private readonly messages = VALIDATION_MESSAGES;

  /**
   * The password comparison sits on the group because it needs two controls at once. NET_PWD has
   * no required rule, unlike SSID, so it may stay empty.
   */
  protected readonly form = new FormGroup(
    {
      ACTION: new FormControl('INITIAL_CONF_DATA', { nonNullable: true }),
      UID: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, messageValueValidator('uid')],
      }),
      USERNAME: new FormControl('', { nonNullable: true, validators: CREDENTIAL_VALIDATORS }),
      PWD: new FormControl('', { nonNullable: true, validators: CREDENTIAL_VALIDATORS }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      SSID: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, messageValueValidator('ssid')],
      }),
      NET_PWD: new FormControl('', { nonNullable: true, validators: [messageValueValidator('senhaRede')] }),
    },
    { validators: passwordsMatch('PWD', 'confirmPassword') },
  );
  protected readonly formState = formState(this.form);
  /**
   * Control values are plain properties that signals cannot track. Reading changes() is what makes
   * this recompute; without it the first result would stay.
   */
  protected readonly hasUid = computed(() => {
    this.formState.changes();
    return this.form.controls.UID.value !== '';
  });
  /**
   * Waits until the confirmation field has been touched, so the mismatch is not shown while the
   * user is still filling in the first password.
   */
  protected readonly passwordsDiffer = computed(() => {
    this.formState.changes();
    return this.form.controls.confirmPassword.touched && this.form.hasError('mismatchedPasswords');
  });

  /**
   * The input has no bound value yet while the fields initialize, so it is copied here. A missing
   * or empty UID leaves the field blank.
   */
  ngOnInit(): void {
    const uid = this.UID();
    if (uid) this.form.controls.UID.setValue(uid);
  }

  protected messagesFor(field: SetupField): string[] {
    this.formState.changes();
    return fieldMessages(this.form.controls[field], this.messages[field]);
  }

  protected openQrCodeScanner(): Promise<void> {
    return this.scanner.scanInto(this.form.controls.UID);
  }

  /** Asks the central which networks it sees and lets the user pick one for SSID. */
  protected async listNetworks(): Promise<void> {
    const uid = this.form.controls.UID.value;
    if (!uid) return;
    const reply = await this.feedback
      .whileLoading(WAITING.networks, async () => {
        const answer = await this.projetos.getSsdList(uid);
        // Thrown inside the loading task so that a refusal and a lost connection both end in the
        // catch below, which turns them into null.
        if (!isSuccess(answer)) throw new CentralRefusedError('SSID_LIST', answer);
        return answer;
      })
      .catch((error: unknown) => {
        console.warn('Network list failed', error instanceof Error ? error.message : error);
        return null;
      });
    // Null stands for a failed request only. A successful reply without networks goes on and gets
    // its own alert in chooseNetwork.
    if (reply === null) {
      await this.feedback.toast(NOT_SENT_MESSAGE);
      return;
    }
    await this.feedback.toast('Sucesso!');
    // Blank names are dropped before the choice is offered: "Casa", "" and "Loja" leave two
    // options.
    await this.chooseNetwork(listOf(reply.get('LIST')).filter((name) => name !== ''));
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) return;
    // The values are read once, so edits made during the waits below cannot mix into the setup.
    // confirmPassword is not taken along, as it only serves validation.
    const { ACTION, UID, USERNAME, PWD, SSID, NET_PWD } = this.form.getRawValue();
    const setup: CommandMap = commandMap([
      ['ACTION', ACTION],
      ['UID', UID],
      ['USERNAME', USERNAME],
      ['PWD', PWD],
      ['SSID', SSID],
      ['NET_PWD', NET_PWD],
    ]);

    // The central's clock first.
    const clockSet = await this.feedback
      .whileLoading(WAITING.central, async () => {
        // Date and time come from the same instant. Two separate readings around midnight could
        // pair the old day with 00:00.
        const now = new Date();
        const clock = await this.projetos.configRelogioCentral(UID, localDateText(now), localTimeText(now));
        if (!isSuccess(clock)) throw new CentralRefusedError('SET_RTC', clock);
      })
      .then(
        () => true,
        (error: unknown) => {
          console.warn('Setup: clock not set', error instanceof Error ? error.message : error);
          return false;
        },
      );
    // Nothing has been stored at this point, so stopping here leaves no project row behind.
    if (!clockSet) return this.failed(SETUP_FAILED_MESSAGE);

    // The settings are awaited inside the task, so a failure to load them is caught like a failed
    // token request. Undefined marks failure; any other result is passed on to salvar.
    const token = await this.feedback
      .whileLoading(WAITING.central, async () =>
        setupToken(this.projetos, setup, {
          platform: Capacitor.getPlatform(),
          placeholderToken: (await this.settings.loaded).setupPlaceholderToken,
        }),
      )
      .catch(() => undefined);
    if (token === undefined) return this.failed(SETUP_FAILED_MESSAGE);

    const saved = await this.feedback
      .whileLoading(WAITING.saving, () => this.projetos.salvar(setup, token))
      .then(
        () => true,
        () => false,
      );
    // By now the clock and token steps have succeeded; only storing the project failed, hence a
    // different message.
    if (!saved) return this.failed(LOGIN_FAILED_MESSAGE);
    await this.feedback.toast('Projeto Criado!');
    // Runs only after the new project is saved, so a failed setup leaves the current project
    // selected.
    this.current.remove();
    // the login screen opens ready for the new central: its UID and user, the password to type
    await this.nav.navigateRoot(rootUrl('login'), {
      state: { UID: UID.toUpperCase(), USERNAME, entregueEm: Date.now() },
    });
  }

  private async chooseNetwork(names: string[]): Promise<void> {
    if (names.length === 0) {
      await this.feedback.alert('Redes Encontradas', 'Nenhuma rede encontrada.');
      return;
    }
    // "Add" with nothing chosen closes the alert and leaves the field as it was
    const chosen = await this.feedback.choose(
      'Redes Encontradas',
      names.map((name) => ({ label: name, value: name })),
      'Cancelar',
      'Add',
      { untilChosen: false },
    );
    // Null leaves SSID untouched, including a name typed by hand.
    if (chosen === null) return;
    this.form.controls.SSID.setValue(chosen);
    // Setting a value from code does not mark a control as dirty, so the choice is flagged by hand
    // to count as a user's edit.
    this.form.controls.SSID.markAsDirty();
  }

  private failed(message: string): Promise<void> {
    return this.feedback.toast(message, { duration: 3000 });
  }
}
