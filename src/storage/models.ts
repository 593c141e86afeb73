import { columnsOf, type RowOf } from './schema';

/** Rows of the local tables, one member per column (see `schema.ts`). TEXT columns read back as text. */

export type Projeto = RowOf<'projeto'>;
export type Cena = RowOf<'cena'>;
export type Controle = RowOf<'controle'>;
export type Atuador = RowOf<'atuador'>;
export type Botao = RowOf<'botao'>;
export type ComandoCena = RowOf<'comando_cena'>;
export type ComandoControle = RowOf<'comando_controle'>;
export type Agendamento = RowOf<'agendamento'>;

export type TipoAcao = 'On/Off' | 'Inverter' | 'Pulso 1s' | 'Pulso 3s';
export const TIPOS_ACAO: readonly TipoAcao[] = ['On/Off', 'Inverter', 'Pulso 1s', 'Pulso 3s'];

/** The columns of `projeto`, in table order. */
export const PROJETO_COLUMNS: readonly (keyof Projeto)[] = columnsOf('projeto');
