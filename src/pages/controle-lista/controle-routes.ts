import { isRecord } from '../../ui/navigation/is-record';
import { TAB, pushedUrl, tabUrl } from '../../ui/navigation/tab-table';
import type { Botao } from '../../storage/models';

/** The remote-control screens run in the tab of the list. */
export function listaUrl(): string {
  return tabUrl(TAB.controle);
}

export function sincronizarUrl(): string {
  return pushedUrl(TAB.controle, 'sincronizar');
}

export function cadastroUrl(): string {
  return pushedUrl(TAB.controle, 'cadastro');
}

/** The editor's parameters: the button to edit, or the learned key id of a new one. */
export interface CadastroState {
  botao?: Botao;
  ID?: string;
}

/** The editor's parameters from a navigation state; undefined when it holds neither. */
export function cadastroStateFrom(state: unknown): CadastroState | undefined {
  if (!isRecord(state)) return undefined;
  const botao = state['botao'];
  if (isRecord(botao) && typeof botao['id'] === 'string') return { botao: botao as unknown as Botao };
  const id = state['ID'];
  return typeof id === 'string' ? { ID: id } : undefined;
}
