import { isSuccess } from '../central/codec';
import type { Cena, ComandoCena } from '../storage/models';
import { NotStoredError } from '../storage/database-errors';
import { RowGoneError, acceptedId, type ChangeEngine, type ChangeOutcome } from './central-change';
import type { CenaStep, SentStep } from './cena-messages';
import type { CenaInput, CenaProvider } from './cena.provider';
import type { GoneFromCentral } from './pending-changes';

export type CenaService = Pick<
  CenaProvider,
  | 'getById'
  | 'getAll'
  | 'getComandosCena'
  | 'criar'
  | 'atualizar'
  | 'emUso'
  | 'excluir'
  | 'comandoSalvar'
  | 'comandoEditar'
  | 'deleteFromCentral'
>;

/**
 * A scene's stored steps as the central was last sent them: each step's place, delay, and its
 * actuator command or the central id of the scene it runs (from the scenes given).
 */
export function storedSteps(rows: readonly ComandoCena[], cenas: readonly Cena[]): SentStep[] {
  return rows.map((row) => ({
    posicao: row.posicao ?? 0,
    atraso: row.atraso ?? 0,
    atuadorComandoId: row.atuadorComandoId,
    cenaComandoId: cenas.find((cena) => cena.id === row.idCenaII)?.cmdId ?? null,
  }));
}

function goneOf(row: Cena): GoneFromCentral {
  return { idProjeto: row.idProjeto ?? '', tipo: 'cena', id: row.id, cmdId: row.cmdId };
}

/** The scene changes the editor makes, on the change engine: the central first, then the tables. */
export class CenaChanges {
  constructor(
    private readonly service: CenaService,
    private readonly engine: ChangeEngine,
  ) {}

  /** SAVE_SCENE and then the scene with its steps; ok with the new scene's id. */
  criar(fields: CenaInput, steps: readonly CenaStep[]): Promise<ChangeOutcome<string>> {
    return this.engine.one('cena:new', () =>
      this.engine.create({
        send: () => this.service.comandoSalvar(steps),
        idOf: (reply) => acceptedId(reply, 'SCENE_ID'),
        store: (cmdId) => this.service.criar(fields, cmdId, steps),
        undo: (cmdId) => this.service.deleteFromCentral(cmdId),
      }),
    );
  }

  /**
   * EDIT_SCENE with the new steps for the stored scene, then its fields and steps here; when those
   * cannot be stored the central gets the stored steps back.
   */
  editar(
    id: string,
    fields: CenaInput,
    steps: readonly CenaStep[],
    idsToDelete: readonly number[],
  ): Promise<ChangeOutcome> {
    return this.engine.one(this.key(id), async () => {
      const cena = await this.stored(id);
      if (await this.engine.isGone(goneOf(cena))) return { kind: 'refused' };
      const before = storedSteps(await this.service.getComandosCena(id), await this.service.getAll());
      return this.engine.edit({
        send: async () => isSuccess(await this.service.comandoEditar(cena, steps)),
        store: () => this.service.atualizar(fields, cena.id, steps, idsToDelete),
        undo: async () => isSuccess(await this.service.comandoEditar(cena, before)),
      });
    });
  }

  /** Refused at once while the scene is in use; else DELETE_SCENE, then the scene and its steps go. */
  excluir(id: string): Promise<ChangeOutcome> {
    return this.engine.one(this.key(id), async () => {
      const cena = await this.service.getById(id);
      if (!cena) return { kind: 'ok', value: undefined };
      if (await this.service.emUso(id)) return { kind: 'in-use' };
      return this.engine.remove({
        gone: goneOf(cena),
        send: () => this.service.deleteFromCentral(cena.cmdId),
        store: async () => {
          // used again meanwhile: gone from the central, still here
          if (!(await this.service.excluir(id))) throw new NotStoredError("The scene's deletion");
        },
      });
    });
  }

  private key(id: string): string {
    return `cena:${id}`;
  }

  private async stored(id: string): Promise<Cena> {
    const cena = await this.service.getById(id);
    if (!cena) throw new RowGoneError('The scene');
    return cena;
  }
}
