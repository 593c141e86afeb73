import type { ListMessages } from '../../ui/list/list-feedback';

/** What both actuator lists announce. */
export const ATUADOR_LIST_MESSAGES: ListMessages = {
  listed: 'Atuadores listados!',
  empty: 'Sem cadastro de atuadores!',
};
