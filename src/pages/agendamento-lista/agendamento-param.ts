import type { NavController } from '@ionic/angular';
import { isRecord } from '../../ui/navigation/is-record';
import { TAB, pushedUrl } from '../../ui/navigation/tab-table';
import type { Agendamento } from '../../storage/models';

export const CADASTRO_URL = pushedUrl(TAB.agendamentos, 'cadastro');

/** Opens the schedule form: a new schedule for null, else the row to edit. */
export function openCadastro(nav: NavController, agendamento: Agendamento | null): Promise<boolean> {
  return nav.navigateForward(CADASTRO_URL, { state: { agendamento } });
}

/** The row the form was opened with, or null for a new schedule (also when the state lost it). */
export function agendamentoFrom(state: unknown): Agendamento | null {
  const row = isRecord(state) ? state['agendamento'] : undefined;
  return isRecord(row) && typeof row['id'] === 'string' ? (row as unknown as Agendamento) : null;
}
