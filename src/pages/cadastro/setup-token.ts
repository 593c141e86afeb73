import { isSuccess, textOf, type CommandMap } from '../../central/codec';
import { CentralRefusedError } from '../../central/link-errors';
import type { ProjetoProvider } from '../../services/projeto.provider';

/**
 * Sends INITIAL_CONF_DATA and gives the token to store with the new project. A reply without
 * RESPONSE "1" fails; no reply fails on Android and gives the placeholder token elsewhere.
 */
export async function setupToken(
  projetos: Pick<ProjetoProvider, 'criarProjetoKorva'>,
  setup: CommandMap,
  options: { platform: string; placeholderToken: string },
): Promise<string | null> {
  let reply;
  try {
    reply = await projetos.criarProjetoKorva(setup);
  } catch (error) {
    if (options.platform === 'android') throw error;
    console.warn('Setup: no reply to INITIAL_CONF_DATA, using the placeholder token');
    return options.placeholderToken;
  }
  if (!isSuccess(reply)) throw new CentralRefusedError('INITIAL_CONF_DATA', reply);
  return textOf(reply.get('TOKEN')) ?? null;
}
