import { isSuccess } from '../central/codec';
import type { Botao, Cena, ComandoControle } from '../storage/models';
import { RowGoneError, acceptedId, type ChangeEngine, type ChangeOutcome } from './central-change';
import type { BindingTarget, BotaoInput } from './botao-messages';
import type { BotaoProvider, StoredBinding } from './botao.provider';
import type { CenaProvider } from './cena.provider';
import type { GoneFromCentral } from './pending-changes';

export type BotaoService = Pick<
  BotaoProvider,
  | 'getById'
  | 'getComandosControle'
  | 'salvar'
  | 'editar'
  | 'deletar'
  | 'comandoSalvar'
  | 'comandoEditarNome'
  | 'comandoEditar'
  | 'deleteFromCentral'
>;

/** A chosen target: what is sent and what is stored of it. */
export type BotaoTarget = BindingTarget & StoredBinding;

/** A button's stored bindings as the central was last sent them (a scene by its central id, from the scenes given). */
export function storedTargets(rows: readonly ComandoControle[], cenas: readonly Cena[]): BindingTarget[] {
  return rows.map((row) => ({
    atuadorComandoId: row.atuadorComandoId,
    cenaComandoId: cenas.find((cena) => cena.id === row.idCena)?.cmdId ?? null,
  }));
}

function goneOf(row: Botao): GoneFromCentral {
  return { idProjeto: row.idProjeto ?? '', tipo: 'botao', id: row.id, cmdId: row.cmdId };
}

/** The remote-control button changes the screens make, on the change engine. */
export class BotaoChanges {
  constructor(
    private readonly service: BotaoService,
    private readonly cenas: Pick<CenaProvider, 'getAll'>,
    private readonly engine: ChangeEngine,
  ) {}

  /**
   * NEW_REMOTE_CONTROL_SAVE for a learned key, then the button with its bindings; ok with the new
   * button's id. The central's reply ID becomes the stored `cmdId`.
   */
  criar(keyId: string | null, nome: string, targets: readonly BotaoTarget[]): Promise<ChangeOutcome<string>> {
    return this.engine.one('botao:new', () =>
      this.engine.create({
        send: () => this.service.comandoSalvar({ cmdId: keyId, nome, atuadoresCenas: targets }),
        idOf: (reply) => acceptedId(reply, 'ID'),
        store: (cmdId) => this.service.salvar({ cmdId, nome }, targets),
        undo: (cmdId) => this.service.deleteFromCentral(cmdId),
      }),
    );
  }

  /**
   * REMOTE_CONTROL_RENAME and then REMOTE_CONTROL_EDIT for the stored button, then its name and
   * bindings here; when those cannot be stored the central gets the stored name and bindings back.
   */
  editar(id: string, nome: string, targets: readonly BotaoTarget[]): Promise<ChangeOutcome> {
    return this.engine.one(this.key(id), async () => {
      const botao = await this.stored(id);
      if (await this.engine.isGone(goneOf(botao))) return { kind: 'refused' };
      const before: BotaoInput = {
        cmdId: botao.cmdId,
        nome: botao.nome ?? '',
        atuadoresCenas: storedTargets(await this.service.getComandosControle(id), await this.cenas.getAll()),
      };
      return this.engine.edit({
        send: () => this.sendChange({ cmdId: botao.cmdId, nome, atuadoresCenas: targets }),
        store: () => this.service.editar({ nome }, botao.id, targets),
        undo: () => this.sendChange(before),
      });
    });
  }

  /** REMOTE_CONTROL_DELETE, then the button and its bindings go. */
  excluir(id: string): Promise<ChangeOutcome> {
    return this.engine.one(this.key(id), async () => {
      const botao = await this.service.getById(id);
      if (!botao) return { kind: 'ok', value: undefined };
      return this.engine.remove({
        gone: goneOf(botao),
        send: () => this.service.deleteFromCentral(botao.cmdId),
        store: () => this.service.deletar(botao.id),
      });
    });
  }

  /** RENAME, then, when accepted, EDIT: true when both were. */
  private async sendChange(record: BotaoInput): Promise<boolean> {
    return (
      isSuccess(await this.service.comandoEditarNome(record)) &&
      isSuccess(await this.service.comandoEditar(record))
    );
  }

  private key(id: string): string {
    return `botao:${id}`;
  }

  private async stored(id: string): Promise<Botao> {
    const botao = await this.service.getById(id);
    if (!botao) throw new RowGoneError('The button');
    return botao;
  }
}
