import { isDemo } from '../storage/current-project';
import type { Atuador, Projeto } from '../storage/models';
import { RowGoneError, type ChangeEngine, type ChangeOutcome } from './central-change';
import type { AtuadorProvider, AtuadorInput } from './atuador.provider';

export type AtuadorService = Pick<
  AtuadorProvider,
  'getById' | 'salvar' | 'editarNome' | 'habilitar' | 'deletar' | 'comandoSalvar'
>;

/**
 * The actuator changes the screens make, on the change engine. Only pairing reaches the central
 * (COMMAND_SAVE); renaming, enabling and deleting are the phone's own.
 */
export class AtuadorChanges {
  constructor(
    private readonly service: AtuadorService,
    private readonly engine: ChangeEngine,
  ) {}

  /**
   * Closes a pairing: COMMAND_SAVE to the central of `projeto` (the project the pairing started
   * with; any reply confirms it), then the actuator is stored. The central cannot take a
   * COMMAND_SAVE back: when the actuator is not stored, a retry of the same ids stores it without
   * confirming again. The demo project sends nothing.
   */
  parear(projeto: Projeto | null, atuador: AtuadorInput): Promise<ChangeOutcome> {
    return this.engine.one('atuador:new', () => {
      const store = () => this.service.salvar(atuador);
      if (!projeto || isDemo(projeto)) return this.engine.local(store);
      return this.engine.confirm({
        key: JSON.stringify([projeto.id, atuador.cmdIdI, atuador.cmdIdII ?? null]),
        send: () => this.service.comandoSalvar(projeto),
        store,
      });
    });
  }

  /** A new name for the stored actuator (an empty one too); ok with the row as now stored. */
  renomear(id: string, nome: string): Promise<ChangeOutcome<Atuador>> {
    return this.engine.one(this.key(id), async () => {
      const changed: Atuador = { ...(await this.stored(id)), nome };
      return this.engine.local(async () => {
        await this.service.editarNome(changed);
        return changed;
      });
    });
  }

  /** Enables the stored actuator when it is disabled, else disables it; ok with the row as now stored. */
  alternar(id: string): Promise<ChangeOutcome<Atuador>> {
    return this.engine.one(this.key(id), async () => {
      const row = await this.stored(id);
      const changed: Atuador = { ...row, habilitado: row.habilitado === 'true' ? 'false' : 'true' };
      return this.engine.local(async () => {
        await this.service.habilitar(changed);
        return changed;
      });
    });
  }

  /** Deletes an actuator that no scene step, button or schedule uses. */
  excluir(id: string): Promise<ChangeOutcome> {
    return this.engine.one(this.key(id), async () => {
      const deleted = await this.service.deletar({ id });
      return deleted ? { kind: 'ok', value: undefined } : { kind: 'in-use' };
    });
  }

  private key(id: string): string {
    return `atuador:${id}`;
  }

  private async stored(id: string): Promise<Atuador> {
    const row = await this.service.getById(id);
    if (!row) throw new RowGoneError('The actuator');
    return row;
  }
}
