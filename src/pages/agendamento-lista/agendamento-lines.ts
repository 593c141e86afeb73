import { dataHora, horaMinuto } from '../../services/agendamento-time';
import type { Agendamento } from '../../storage/models';

/** The name, and for a weekly schedule its time in parentheses. */
export function firstLine(row: Pick<Agendamento, 'nome' | 'tipo' | 'data'>): string {
  const nome = row.nome ?? '';
  return row.tipo === 'semanal' ? `${nome} (${horaMinuto(row.data)})` : nome;
}

/** A calendar schedule's date and time, "dd/MM/yyyy HH:mm"; null for any other. */
export function dateLine(row: Pick<Agendamento, 'tipo' | 'data'>): string | null {
  return row.tipo === 'calendario' ? dataHora(row.data) : null;
}

/** "Todos os dias" for seven days, else the day names joined by ", "; null when the row has none. */
export function checkDiasSemana(diasSemana: string | null): string | null {
  if (diasSemana === null || diasSemana === undefined || diasSemana === 'undefined') return null;
  const dias = diasSemana.split(',');
  return dias.length === 7 ? 'Todos os dias' : dias.join(', ');
}
