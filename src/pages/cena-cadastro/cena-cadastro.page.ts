import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ReorderEndCustomEvent, ViewWillEnter } from '@ionic/angular';
import { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import { ExpandableComponent } from '../../ui/expandable/expandable.component';
import { SceneIconComponent } from '../cena-lista/scene-icon.component';
import { iconName } from '../cena-lista/scene-icon-names';
import { ICONES } from '../cena-lista/scene-icons';
import { AtuadorProvider } from '../../services/atuador.provider';
import { CenaChanges } from '../../services/cena-changes';
import { scenesThatRun } from '../../services/cena-cycles';
import type { CenaStep } from '../../services/cena-messages';
import { CenaProvider } from '../../services/cena.provider';
import { buildCommandTargets, isKeptTarget, type AtuadorCena } from '../../services/command-target';
import type { Cena } from '../../storage/models';
import { changeFailureText, failureText } from '../../ui/feedback/failure-text';
import { formState } from '../../ui/forms/form-state';
import { CORES, corOf, tileBackground } from '../cena-lista/scene-colours';
import { startWalk } from '../atuador-lista/atuador-walk';
import { TAB, tabUrl } from '../../ui/navigation/tab-table';
import { tapsOf } from '../../ui/taps/tap-gate';
import { moveStep, newStep, parseDelay, renumber, stepFromRow, type TimelineStep } from './cena-steps';

const GRID_URL = tabUrl(TAB.cenas);
export const NOT_SAVED_MESSAGE = 'Cena não cadastrada! Aproximi-se do KORVA ou reinicie o procedimento.';
export const NOT_DELETED_MESSAGE = 'Cena não deletada! Aproximi-se do KORVA ou reinicie o procedimento.';
export const IN_USE_MESSAGE =
  'Esta cena faz parte de outra cena, controle, ou agendamento, não pode ser excluída!';
const NO_TARGET_MESSAGE = 'Cadastre um atuador primeiro';
const NO_TARGET_BUTTONS = [
  { text: 'Fechar', role: 'cancel' },
  { text: 'Criar atuador', role: 'confirm' },
] as const;

/** Creates or edits a scene: name, colour, icon and its ordered steps with delays; deletes it. */
@Component({
  selector: 'app-cena-cadastro',
  templateUrl: 'cena-cadastro.page.html',
  styleUrl: 'cena-cadastro.page.scss',
  imports: [
    ReactiveFormsModule,
    ExpandableComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonReorder,
    IonReorderGroup,
    IonSpinner,
    IonTitle,
    IonToolbar,
    SceneIconComponent,
  ],
})
export class CenaCadastroPage implements OnInit, ViewWillEnter {
  private readonly service = inject(CenaProvider);
  private readonly changes = inject(CenaChanges);
  private readonly atuadores = inject(AtuadorProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  /** The id of the scene to edit (`?id=` of the address, kept across a reload); none for a new scene. */
  readonly id = input<string>();
  /** The key of the last step put on the timeline. */
  private lastKey = 0;

  protected readonly gridUrl = GRID_URL;
  protected readonly cores = CORES;
  protected readonly icones = ICONES;
  protected readonly iconName = iconName;
  protected readonly corOf = corOf;
  protected readonly tileBackground = tileBackground;
  protected readonly isKeptTarget = isKeptTarget;
  protected readonly taps = tapsOf(this);

  /** The scene being edited; null for a new one (and while an edited one loads). */
  protected readonly cena = signal<Cena | null>(null);
  protected readonly editing = computed(() => this.id() !== undefined);
  protected readonly loaded = signal(false);
  protected readonly atuadoresCenas = signal<AtuadorCena[]>([]);
  /** The steps in the order shown, numbered and sent. */
  protected readonly items = signal<TimelineStep[]>([]);
  private arrayIdsExcluidos: number[] = [];
  protected readonly corExpand = signal(false);
  protected readonly iconeExpand = signal(false);
  protected readonly corExpandHeight = 100;
  protected readonly iconeExpandHeight = 100;

  protected readonly form = new FormGroup({
    nome: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    cor: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    icone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    cmdId: new FormControl<string | null>(null),
  });
  protected readonly formState = formState(this.form);
  /** What the grid button will look like. */
  protected readonly preview = computed(() => {
    this.formState.changes();
    const { nome, cor, icone } = this.form.getRawValue();
    return { nome, cor: corOf(cor), icone };
  });

  private readonly platform = inject(Platform);

  ngOnInit(): void {
    void this.platform.ready().then(() => this.load(this.id() ?? null));
  }

  protected expandCor(): void {
    this.corExpand.update((open) => !open);
  }

  protected expandIcone(): void {
    this.iconeExpand.update((open) => !open);
  }

  protected changeCor(key: string): void {
    this.form.controls.cor.setValue(key);
    this.form.controls.cor.markAsDirty();
    this.corExpand.set(false);
  }

  protected changeIcon(icone: string): void {
    this.form.controls.icone.setValue(icone);
    this.form.controls.icone.markAsDirty();
    this.iconeExpand.set(false);
  }

  /** A dropped step takes its new place in the list, and the timeline is drawn again from it. */
  protected reorderItems(event: ReorderEndCustomEvent): void {
    const { from, to } = event.detail;
    // the rows stay where they are drawn: moving them too would leave them out of step with the list
    event.detail.complete(false);
    if (from !== to) this.items.update((steps) => moveStep(steps, from, to));
  }

  /** A step put on the timeline, with a key of its own for its row. */
  private keyed<T extends CenaStep>(step: T): T & { key: number } {
    return { ...step, key: ++this.lastKey };
  }

  /**
   * "Adicionar Comando": a target, then its delay ("Sem atraso" or a number of seconds). With no
   * target to offer it says so, and leads to the form of a new actuator.
   */
  protected async showPromptComando(): Promise<void> {
    if (this.atuadoresCenas().length === 0) {
      await this.semAlvos();
      return;
    }
    // with nothing chosen the alert stays open
    const chosen = await this.feedback.choose(
      'Adicionar Comando',
      this.atuadoresCenas().map((target) => ({ label: target.nome ?? '', value: target })),
      'Cancelar',
      'Add',
    );
    if (chosen === null) return;
    const target = structuredClone(chosen);

    const delay = await this.feedback.ask(
      'Adicionar Atraso',
      [{ name: 'atraso', type: 'number', placeholder: 'segundos' }],
      [
        { text: 'Sem atraso', role: 'none' },
        { text: 'Add', role: 'confirm' },
      ],
    );
    if (delay.role !== 'confirm' && delay.role !== 'none') return;
    const atraso = delay.role === 'confirm' ? parseDelay(delay.values['atraso']) : 0;
    this.items.update((steps) => [...steps, this.keyed(newStep(target, atraso, steps.length))]);
  }

  /** Nothing to add yet: an actuator is made first (the scene typed so far stays in its tab). */
  private async semAlvos(): Promise<void> {
    const { role } = await this.feedback.ask('Adicionar Comando', [], NO_TARGET_BUTTONS, {
      message: NO_TARGET_MESSAGE,
    });
    // no target: no actuator is enabled, as the actuator list shows
    if (role === 'confirm') await startWalk(this.nav, { tamListAtuadores: 0, isFromEditar: false });
  }

  /** "Editar Comando: <name>": change the delay, or remove the step. */
  protected async editarComando(step: TimelineStep): Promise<void> {
    const { role, values } = await this.feedback.ask(
      'Editar Comando: ' + (step.nome ?? ''),
      [{ name: 'atraso', type: 'number', placeholder: 'Atraso', value: step.atraso }],
      [
        { text: 'Fechar', role: 'cancel' },
        { text: 'Excluir', role: 'destructive' },
        { text: 'Editar', role: 'confirm' },
      ],
    );
    if (role === 'cancel') console.log('Cancel clicked');
    if (role === 'destructive') {
      if (step.idComandoCena !== undefined && step.idComandoCena !== null) {
        this.arrayIdsExcluidos.push(step.idComandoCena);
      }
      this.items.update((steps) => renumber(steps.filter((s) => s.key !== step.key)));
    } else if (role === 'confirm') {
      const atraso = parseDelay(values['atraso']);
      this.items.update((steps) => steps.map((s) => (s.key === step.key ? { ...s, atraso } : s)));
    }
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) return;
    const outcome = await this.feedback.whileLoading(WAITING.central, () => this.store());
    if (outcome.message !== null) await this.feedback.toast(outcome.message);
    if (outcome.saved) this.close();
  }

  protected async excluir(): Promise<void> {
    const cena = this.cena();
    if (!cena) return;
    if (!(await this.feedback.confirmDelete('Deseja excluir esta cena?'))) {
      console.log('Cancel clicked');
      return;
    }
    const outcome = await this.feedback.whileLoading(WAITING.central, () => this.delete(cena));
    if (outcome.message !== null) await this.feedback.toast(outcome.message);
    if (outcome.deleted) this.close();
  }

  /** The central first, then the tables; whether it was saved, and what to say. */
  private async store(): Promise<{ saved: boolean; message: string | null }> {
    const { nome, cor, icone } = this.form.getRawValue();
    const fields = { nome, cor, icone };
    const steps = renumber(this.items());
    const cena = this.cena();
    const outcome = cena
      ? await this.changes.editar(cena.id, fields, steps, this.arrayIdsExcluidos)
      : await this.changes.criar(fields, steps);
    if (outcome.kind === 'ok') return { saved: true, message: cena ? 'Cena Editada!' : 'Cena Criada!' };
    if (outcome.kind === 'busy') return { saved: false, message: null };
    return { saved: false, message: changeFailureText(outcome, NOT_SAVED_MESSAGE) };
  }

  /** Refused at once when the scene is in use; else the central, then the tables. */
  private async delete(cena: Cena): Promise<{ deleted: boolean; message: string | null }> {
    const outcome = await this.changes.excluir(cena.id);
    switch (outcome.kind) {
      case 'ok':
        return { deleted: true, message: 'Cena Excluída!' };
      case 'busy':
        return { deleted: false, message: null };
      case 'in-use':
        return { deleted: false, message: IN_USE_MESSAGE };
      default:
        return { deleted: false, message: changeFailureText(outcome, NOT_DELETED_MESSAGE) };
    }
  }

  /** The targets (enabled actuators, then scenes), the scene and its stored steps. */
  private async load(editingId: string | null): Promise<void> {
    try {
      await this.feedback.whileLoading(WAITING.loading, async () => {
        const [habilitados, todos, cenas] = await Promise.all([
          this.atuadores.getAllHabilitados(),
          this.atuadores.getAll(),
          this.service.getAll(),
        ]);
        const all = buildCommandTargets(habilitados, cenas);
        const cena = editingId === null ? null : (cenas.find((c) => c.id === editingId) ?? null);
        if (editingId !== null && !cena) throw new Error('Scene not found');
        this.atuadoresCenas.set(await this.offered(all, cena));
        if (cena) {
          this.cena.set(cena);
          this.form.setValue({
            nome: cena.nome ?? '',
            cor: cena.cor ?? '',
            icone: cena.icone ?? '',
            cmdId: cena.cmdId,
          });
          const rows = await this.service.getComandosCena(cena.id);
          this.items.set(renumber(rows.map((row) => this.keyed(stepFromRow(row, all, todos)))));
        }
      });
      this.loaded.set(true);
    } catch (error) {
      console.warn('Scene editor not loaded', error);
      await this.feedback.toast(failureText(error, 'Cena não encontrada!'));
      this.close();
    }
  }

  /** The targets a step can have: a scene never runs itself, directly or through others. */
  private async offered(all: AtuadorCena[], cena: Cena | null): Promise<AtuadorCena[]> {
    if (!cena) return all;
    const blocked = scenesThatRun(await this.service.getLigacoesEntreCenas(), cena.id);
    return all.filter((target) => !(target.idCena !== undefined && blocked.has(target.idCena)));
  }

  /**
   * Shown again (back from the actuator form that "Adicionar Comando" led to, or from another
   * tab): the targets are read again, so an actuator made meanwhile can be a step.
   */
  ionViewWillEnter(): void {
    if (!this.loaded()) return;
    void Promise.all([this.atuadores.getAllHabilitados(), this.service.getAll()])
      .then(([habilitados, cenas]) => this.offered(buildCommandTargets(habilitados, cenas), this.cena()))
      .then((targets) => this.atuadoresCenas.set(targets))
      .catch((error: unknown) => console.warn('Step targets not read again', error));
  }

  private close(): void {
    void this.nav.navigateBack(GRID_URL);
  }
}
