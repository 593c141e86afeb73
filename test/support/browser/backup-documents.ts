import { PushIdGenerator } from '../../../cloud-emulator/push-id';
/** A backup document as another phone would have written it, for a central set up elsewhere. */
export function backupDocument(
  key: string,
  uid: string,
  changes: { usuario?: string; senha?: string; nome?: string; email?: string; dataBackup?: string } = {},
): Record<string, unknown> {
  const email = changes.email ?? 'dono@casa.com';
  return {
    projeto: {
      id: uid,
      idFirebase: key,
      nome: changes.nome ?? 'Casa de Praia',
      dataCriacao: 'Sat Jun 01 2024 10:00:00',
      dataBackup: changes.dataBackup ?? '01/06/2024 10:00:00',
      usuario: changes.usuario ?? 'dono',
      senha: changes.senha ?? 'abcd1234',
      token: '111111',
      versao: 1.3,
      ssid_rede: 'RedePraia',
      senha_rede: 'praia123',
      email,
    },
    uid,
    email,
    atuador: [
      {
        id: '1717236000000',
        nome: 'Luz da Varanda',
        dataCriacao: '1717236000000',
        habilitado: 'true',
        tipoAcao: 'Inverter',
        cmdIdI: '5',
        cmdIdII: null,
        idProjeto: uid,
      },
    ],
  };
}

const keys = new PushIdGenerator();
/** A cloud key of its own for one test, made as the database makes the key of a new child. */
export function freshKey(): string {
  return keys.next();
}
