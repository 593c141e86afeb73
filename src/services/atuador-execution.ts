import { isSuccess, type ParsedCommand } from '../central/codec';
import type { AtuadorProvider } from './atuador.provider';

/** How an execution ended: the central carried it out, refused it, or could not be reached. */
export type ExecutionOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; reply: ParsedCommand }
  | { kind: 'relayed' }
  | { kind: 'failed'; error: unknown };

export type AtuadorExecutor = Pick<AtuadorProvider, 'executarAcao' | 'executarAcaoRemoto'>;

/** A command id worth sending: neither absent nor empty. */
export function hasCommandId(cmdId: string | null | undefined): cmdId is string {
  return typeof cmdId === 'string' && cmdId !== '';
}

/** True for the outcomes a screen reports as success (directly or by the relay). */
export function succeeded(outcome: ExecutionOutcome): boolean {
  return outcome.kind === 'sent' || outcome.kind === 'relayed';
}

/**
 * Executes a command on the central; only when the send itself fails (no answer, a failed
 * automatic login) is it posted to the remote relay. A reply, whatever it says, is final.
 */
export async function executeWithRelay(
  service: AtuadorExecutor,
  tipoAcao: string | null,
  cmdId: string,
): Promise<ExecutionOutcome> {
  let reply: ParsedCommand;
  try {
    reply = await service.executarAcao(tipoAcao, cmdId);
  } catch (sendError) {
    console.warn('executarAcao failed, trying the relay', sendError);
    try {
      await service.executarAcaoRemoto(tipoAcao, cmdId);
      return { kind: 'relayed' };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }
  return isSuccess(reply) ? { kind: 'sent' } : { kind: 'refused', reply };
}
