/*
 * Maps a database state to the bar shown above the screens: its text, its button and what that
 * button does. The component switches on the action, so a new one needs a case there too.
 */
import type { DatabaseState } from '../../storage/database-status';

export type NoticeAction = 'take-over' | 'retry' | 'dismiss';

export interface Notice {
  /**
   * Taken from the state type, so the two cannot drift apart.
   */
  kind: DatabaseState['kind'];
  text: string;
  button: string;
  action: NoticeAction;
}

export const ELSEWHERE_NOTICE = 'O aplicativo está aberto em outra aba.';
export const TAKE_OVER_BUTTON = 'Usar nesta aba';
export const UNAVAILABLE_NOTICE =
  'Não foi possível abrir o banco de dados. Feche as outras abas do aplicativo e tente novamente.';
export const RETRY_BUTTON = 'Tentar novamente';
export const MEMORY_NOTICE =
  'Este navegador não permite guardar dados: o que for salvo se perde ao recarregar ou fechar o aplicativo.';
export const DISMISS_BUTTON = 'OK';

/** What the frame shows for a database state; null for none. */
export function noticeFor(state: DatabaseState): Notice | null {
  switch (state.kind) {
    case 'elsewhere':
      return { kind: state.kind, text: ELSEWHERE_NOTICE, button: TAKE_OVER_BUTTON, action: 'take-over' };
    case 'unavailable':
      return { kind: state.kind, text: UNAVAILABLE_NOTICE, button: RETRY_BUTTON, action: 'retry' };
    case 'memory':
      return { kind: state.kind, text: MEMORY_NOTICE, button: DISMISS_BUTTON, action: 'dismiss' };
    // Any other state yields null, which also clears a bar shown for an earlier state.
    default:
      return null;
  }
}
