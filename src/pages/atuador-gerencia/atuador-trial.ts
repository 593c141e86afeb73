import type { Feedback } from '../../ui/feedback/feedback.service';
import { WAITING } from '../../ui/feedback/waiting-texts';
import {
  executeAtuador,
  hasCommandId,
  succeeded,
  type AtuadorExecutor,
  type ExecutionOutcome,
} from '../../services/execution';
import type { Atuador } from '../../storage/models';

/** Executes one command under the loading indicator; undefined when there is no id (nothing happens). */
async function execute(
  atuador: Atuador,
  cmdId: string | null,
  service: AtuadorExecutor,
  feedback: Feedback,
): Promise<ExecutionOutcome | undefined> {
  if (!hasCommandId(cmdId)) return undefined;
  return feedback.whileLoading(WAITING.central, () => executeAtuador(service, atuador.tipoAcao, cmdId));
}

/**
 * The management screen's test of an actuator: "On/Off" sends On and, when that succeeded, Off;
 * any other type sends its one command. Each result is reported by a toast.
 */
export async function trialRun(
  atuador: Atuador,
  service: AtuadorExecutor,
  feedback: Feedback,
): Promise<void> {
  if (atuador.tipoAcao !== 'On/Off') {
    const outcome = await execute(atuador, atuador.cmdIdI, service, feedback);
    if (!outcome) return;
    const tipo = atuador.tipoAcao ?? '';
    await feedback.toast(
      succeeded(outcome) ? `Comando ${tipo} enviado com sucesso!` : `Comando ${tipo} não enviado!`,
    );
    return;
  }
  const on = await execute(atuador, atuador.cmdIdI, service, feedback);
  if (!on) return;
  if (!succeeded(on)) {
    await feedback.toast('Comando On não enviado!');
    return;
  }
  void feedback.toast(
    on.kind === 'relayed' ? 'Comando remoto On enviado com sucesso!' : 'Comando On enviado com sucesso!',
  );
  const off = await execute(atuador, atuador.cmdIdII, service, feedback);
  if (!off) return;
  await feedback.toast(
    succeeded(off)
      ? off.kind === 'relayed'
        ? 'Comando remoto Off enviado com sucesso!'
        : 'Comando Off enviado com sucesso!'
      : 'Comando off não enviado!',
  );
}
