import { isSuccess, type ParsedCommand } from '../central/codec';
import type { AtuadorProvider } from './atuador.provider';
import type { CenaProvider } from './cena.provider';

/** How an execution ended: the central carried it out, refused it, or could not be reached. */
export type ExecutionOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; reply: ParsedCommand }
  | { kind: 'relayed' }
  | { kind: 'failed'; error: unknown };

export type AtuadorExecutor = Pick<AtuadorProvider, 'executarAcao' | 'executarAcaoRemoto'>;
export type CenaExecutor = Pick<CenaProvider, 'executarCena' | 'executarCenaRemoto'>;

/** A command id worth sending: neither absent nor empty. */
export function hasCommandId(cmdId: string | null | undefined): cmdId is string {
  return typeof cmdId === 'string' && cmdId !== '';
}

/** True for the outcomes a screen reports as success (directly or by the relay). */
export function succeeded(outcome: ExecutionOutcome): boolean {
  return outcome.kind === 'sent' || outcome.kind === 'relayed';
}

/**
 * Executes on the central; only when the send itself fails (no answer, a failed automatic login)
 * is the execution posted to the remote relay. A reply, whatever it says, is final.
 */
export async function executeWithRelay(
  send: () => Promise<ParsedCommand>,
  relay: () => Promise<unknown>,
): Promise<ExecutionOutcome> {
  let reply: ParsedCommand;
  try {
    reply = await send();
  } catch (sendError) {
    console.warn('Execution not sent, trying the relay', sendError);
    try {
      await relay();
      return { kind: 'relayed' };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }
  return isSuccess(reply) ? { kind: 'sent' } : { kind: 'refused', reply };
}

/** An actuator command, with the relay as fallback. */
export function executeAtuador(
  service: AtuadorExecutor,
  tipoAcao: string | null,
  cmdId: string,
): Promise<ExecutionOutcome> {
  return executeWithRelay(
    () => service.executarAcao(tipoAcao, cmdId),
    () => service.executarAcaoRemoto(tipoAcao, cmdId),
  );
}

/** A scene, with the relay as fallback. */
export function executeCena(service: CenaExecutor, cmdId: string | null): Promise<ExecutionOutcome> {
  return executeWithRelay(
    () => service.executarCena(cmdId),
    () => service.executarCenaRemoto(cmdId),
  );
}
