import type { Projeto } from '../storage/models';

/** LOGIN with the project's stored user and password, as the link's renewal and probe send it. */
export function loginMessage(projeto: Pick<Projeto, 'id' | 'usuario' | 'senha'>): string {
  return `ACTION:LOGIN|UID:${projeto.id}|USERNAME:${projeto.usuario ?? ''}|PWD:${projeto.senha ?? ''}`;
}
