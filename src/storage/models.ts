/** Rows of the local tables, one member per column. TEXT columns read back as text. */

export interface Projeto {
  id: string;
  idFirebase: string | null;
  nome: string | null;
  dataCriacao: string | null;
  dataBackup: string | null;
  usuario: string | null;
  senha: string | null;
  token: string | null;
  versao: number | null;
  ssid_rede: string | null;
  senha_rede: string | null;
  email: string | null;
}

export interface Cena {
  id: string;
  icone: string | null;
  cor: string | null;
  nome: string | null;
  descricao: string | null;
  dataCriacao: string | null;
  cmdId: string | null;
  posicao: number | null;
  idProjeto: string | null;
}

export interface Controle {
  id: string;
  nome: string | null;
  marca: string | null;
  icone: string | null;
  dataCriacao: string | null;
  idProjeto: string | null;
}

export type TipoAcao = 'On/Off' | 'Inverter' | 'Pulso 1s' | 'Pulso 3s';
export const TIPOS_ACAO: readonly TipoAcao[] = ['On/Off', 'Inverter', 'Pulso 1s', 'Pulso 3s'];

export interface Atuador {
  id: string;
  nome: string | null;
  dataCriacao: string | null;
  habilitado: string | null;
  tipoAcao: string | null;
  cmdIdI: string | null;
  cmdIdII: string | null;
  idProjeto: string | null;
}

export interface Botao {
  id: string;
  nome: string | null;
  dataCriacao: string | null;
  cmdId: string | null;
  idProjeto: string | null;
  idControle: string | null;
}

export interface ComandoCena {
  id: number;
  atraso: number | null;
  posicao: number | null;
  dataCriacao: string | null;
  atuadorComandoId: string | null;
  idProjeto: string | null;
  idCena: string | null;
  idCenaII: string | null;
  idAtuador: string | null;
  idBotao: string | null;
}

export interface ComandoControle {
  id: number;
  dataCriacao: string | null;
  atuadorComandoId: string | null;
  idProjeto: string | null;
  idCena: string | null;
  idAtuador: string | null;
  idBotao: string | null;
}

export interface Agendamento {
  id: string;
  nome: string | null;
  dataCriacao: string | null;
  habilitado: string | null;
  notificacao: string | null;
  diasSemana: string | null;
  data: string | null;
  tipo: string | null;
  cmdId: string | null;
  atuadorComandoId: string | null;
  idProjeto: string | null;
  idCena: string | null;
  idAtuador: string | null;
}

/** The columns of `projeto`, in table order. */
export const PROJETO_COLUMNS = [
  'id',
  'idFirebase',
  'nome',
  'dataCriacao',
  'dataBackup',
  'usuario',
  'senha',
  'token',
  'versao',
  'ssid_rede',
  'senha_rede',
  'email',
] as const satisfies readonly (keyof Projeto)[];
