import type { Transaction } from './database';
import type { LocalStore } from './local-store';
import { DEMO_UID } from './current-project';

export const SEEDED_KEY = 'setProjetoAnonimo';

export const DEMO_ROW_SQL =
  'INSERT OR REPLACE INTO projeto (id, dataCriacao, usuario, senha, token, versao, ssid_rede, senha_rede) VALUES (?,?,?,?,?,?,?,?)';

/** Seeds the demo project once per installation, inside the schema transaction. */
export async function seedDemoProject(tx: Transaction, store: LocalStore, now = new Date()): Promise<void> {
  const seeded = store.getItem(SEEDED_KEY);
  if (seeded !== null && seeded !== 'null') return;
  const insert = tx.execute(DEMO_ROW_SQL, [
    DEMO_UID,
    now.toString(),
    'anonimo',
    '80736',
    '62908',
    1,
    'TESTE',
    '80736',
  ]);
  store.setItem(SEEDED_KEY, 'true');
  await insert;
  console.log('INSERT projeto anonimo');
}
