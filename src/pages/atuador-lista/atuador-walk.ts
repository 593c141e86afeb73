import type { NavController } from '@ionic/angular';
import { isRecord } from '../../ui/navigation/is-record';
import { TAB, pushedUrl, tabUrl } from '../../ui/navigation/tab-table';

/** The walk list → form → pairing screen, started on the actuator list (tab 2) or the management screen (tab 6). */
export interface AtuadorWalk {
  /** How many actuators the starting screen listed. */
  tamListAtuadores: number;
  isFromEditar: boolean;
}

/** The form's values handed to the pairing screen. */
export interface AtuadorFormValues {
  nome: string;
  tipoAcao: string;
}

export interface PairingWalk extends AtuadorWalk {
  atuador: AtuadorFormValues;
}

/** The tab of the screen the walk started on. */
function startTab(walk: Pick<AtuadorWalk, 'isFromEditar'>) {
  return walk.isFromEditar ? TAB.editarAtuadores : TAB.atuadores;
}

/** The index of the tab the walk started on, to which the pairing screen returns. */
export function walkTab(walk: Pick<AtuadorWalk, 'isFromEditar'>): number {
  return startTab(walk).index;
}

export function formUrl(walk: Pick<AtuadorWalk, 'isFromEditar'>): string {
  return pushedUrl(startTab(walk), 'cadastro');
}

/** Opens the form with the walk's parameters in the navigation state. */
export function startWalk(nav: NavController, walk: AtuadorWalk): Promise<boolean> {
  return nav.navigateForward(formUrl(walk), { state: { ...walk } });
}

export function pairingUrl(walk: Pick<AtuadorWalk, 'isFromEditar'>): string {
  return pushedUrl(startTab(walk), 'sincronizar');
}

/**
 * The walk's parameters from a navigation state; a screen opened without them (a reload that
 * lost them, a typed address) starts from its URL: no actuators listed, the tab of the URL.
 */
export function walkFrom(state: unknown, url: string): AtuadorWalk {
  const given = isRecord(state) ? state : {};
  const count = given['tamListAtuadores'];
  const fromEditar = given['isFromEditar'];
  return {
    tamListAtuadores: typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : 0,
    isFromEditar:
      typeof fromEditar === 'boolean' ? fromEditar : url.startsWith(tabUrl(TAB.editarAtuadores) + '/'),
  };
}

export function pairingWalkFrom(state: unknown, url: string): PairingWalk {
  const atuador = isRecord(state) && isRecord(state['atuador']) ? state['atuador'] : {};
  const nome = atuador['nome'];
  const tipoAcao = atuador['tipoAcao'];
  return {
    ...walkFrom(state, url),
    atuador: {
      nome: typeof nome === 'string' ? nome : '',
      tipoAcao: typeof tipoAcao === 'string' ? tipoAcao : 'On/Off',
    },
  };
}
