/** What a loading indicator says the app waits for. */
export const WAITING = {
  central: 'Enviando para a central…',
  login: 'Conectando à central…',
  networks: 'Procurando redes…',
  backupRead: 'Consultando o backup…',
  backupWrite: 'Salvando o backup…',
  saving: 'Salvando…',
  loading: 'Carregando…',
  keyPress: 'Pressione uma tecla do Controle Remoto para prosseguir',
} as const;

export type WaitingText = (typeof WAITING)[keyof typeof WAITING];
