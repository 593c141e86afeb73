import type { CurrentProjectStore } from '../storage/current-project';
import { NoCurrentProjectError } from '../storage/current-project';
import type { Agendamento } from '../storage/models';
import { logSqlError, logStatement } from '../storage/sql-log';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import type { FetchLike } from './bridge-udp-connection';
import { parserJsonCommandToString, parserStringToJsonCommand, type CommandMap } from './codec';
import type { LinkUi } from './link-ui';
import { maskSecrets } from './mask-secrets';
import { DEFAULT_RELAY_TIMEOUT_MS, postRelay, relayUrl, type RelayBody } from './relay';
import type { RuntimeSettings } from './runtime-settings';
import { platformShareEnvironment, shareText, type ShareEnvironment } from './share-text';
import { sendAndListen, type UdpConnection } from './udp-connection';
import { VALIDATION_MESSAGES, type ValidationMessages } from './validation-messages';

export const AUTO_LOGIN_ERROR = 'Erro no login automático';
export const LOGIN_REFUSED_MESSAGE = 'Usuário ou Senha Inválidos!';
export const UPDATE_TOKEN_SQL = 'UPDATE projeto SET token=? WHERE id=?';

export interface ApiProviderOptions {
  /** Used for the relay; default globalThis.fetch. */
  fetch?: FetchLike;
  /** A relay that gives no answer within this time counts as failed; default 8000 ms. */
  relayTimeoutMs?: number;
  /** Share sheet and clipboard; default the platform's. */
  share?: ShareEnvironment;
}

function callUi(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('ApiProvider: screen update failed', error);
  }
}

/** The one road to the central: UDP with automatic token renewal, the remote relay, small utilities. */
export class ApiProvider {
  readonly udpServerPort = 5000;
  readonly udpClientPort = 4999;
  readonly PATH_PROJETOS = 'projetos/';
  readonly validation_messages: ValidationMessages = VALIDATION_MESSAGES;

  private readonly fetchFn: FetchLike;
  private readonly relayTimeoutMs: number;
  private readonly shareEnv: ShareEnvironment | undefined;

  constructor(
    private readonly udp: UdpConnection,
    private readonly sql: SqlSettingsService,
    private readonly currentProject: CurrentProjectStore,
    private readonly settings: () => RuntimeSettings,
    private readonly ui: LinkUi,
    options: ApiProviderOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.relayTimeoutMs = options.relayTimeoutMs ?? DEFAULT_RELAY_TIMEOUT_MS;
    this.shareEnv = options.share;
  }

  /** Relay base address from the runtime settings. */
  get relayBaseUrl(): string {
    return this.settings().relayBaseUrl;
  }

  /**
   * Sends a command and resolves with the raw reply text. When the central answers INVALID_TOKEN,
   * logs in again, stores the new token and resends once; a second INVALID_TOKEN fails the call.
   * Rejects with the channel's error value, or AUTO_LOGIN_ERROR when the renewal failed.
   */
  async sendMessageToServer(message: string): Promise<string> {
    console.log('sendMessageToServer ' + maskSecrets(String(message)));
    const reply = await sendAndListen(this.udp, message);
    if (!isInvalidToken(reply)) return reply;

    console.log('sendMessageToServer: token recusado, login automático');
    try {
      await this.loginAutomatico();
    } catch {
      throw AUTO_LOGIN_ERROR;
    }
    const projeto = this.currentProject.get();
    if (!projeto) throw AUTO_LOGIN_ERROR;
    const resent = withToken(parserStringToJsonCommand(message), projeto.token);
    console.log('sendMessageToServer (novo token) ' + maskSecrets(resent));
    const second = await sendAndListen(this.udp, resent);
    if (isInvalidToken(second)) {
      console.error('sendMessageToServer: token recusado de novo após o login automático');
      throw AUTO_LOGIN_ERROR;
    }
    return second;
  }

  /**
   * Logs in to the current project's central and stores the new token in the table and the
   * current project. RESPONSE "0" also removes the current project and shows the login screen.
   */
  async loginAutomatico(): Promise<void> {
    const projeto = this.currentProject.get();
    if (!projeto) throw new NoCurrentProjectError();
    const login = `ACTION:LOGIN|UID:${projeto.id}|USERNAME:${projeto.usuario ?? ''}|PWD:${projeto.senha ?? ''}`;
    let replyText: string;
    try {
      replyText = await sendAndListen(this.udp, login);
    } catch (error) {
      console.error('loginAutomatico: sem resposta da central', error);
      throw AUTO_LOGIN_ERROR;
    }
    const reply = parserStringToJsonCommand(replyText);
    const response = reply.get('RESPONSE');
    if (response === '0') {
      this.currentProject.remove();
      callUi(() => this.ui.goToLogin());
      callUi(() => this.ui.showToast(LOGIN_REFUSED_MESSAGE));
      throw AUTO_LOGIN_ERROR;
    }
    const tokenValue = reply.get('TOKEN');
    const token = Array.isArray(tokenValue) ? tokenValue.join(',') : tokenValue;
    if (response !== '1' || !token) {
      console.error('loginAutomatico: resposta inesperada ' + maskSecrets(replyText));
      throw AUTO_LOGIN_ERROR;
    }
    try {
      const db = await this.sql.ready();
      await db.transaction((tx) => tx.execute(UPDATE_TOKEN_SQL, [token, projeto.id]));
    } catch (error) {
      logSqlError(error);
      throw AUTO_LOGIN_ERROR;
    }
    logStatement('UPDATE projeto');
    projeto.token = token;
    this.currentProject.set(projeto);
  }

  /** Posts a command (without TOKEN) to the remote relay of the current project's central. */
  async postExComando(body: RelayBody): Promise<Response> {
    const projeto = this.currentProject.get();
    if (!projeto) throw new NoCurrentProjectError();
    const url = relayUrl(this.relayBaseUrl, projeto.id);
    console.log('postExComando ' + maskSecrets(String(body?.request)));
    return postRelay(this.fetchFn, url, body, this.relayTimeoutMs);
  }

  getValidationMessages(): ValidationMessages {
    return this.validation_messages;
  }

  /** Opens the share sheet with the text; nothing is reported back. */
  shareText(text: string): Promise<void> {
    return shareText(text, this.ui, this.shareEnv ?? platformShareEnvironment());
  }

  getPathProjetos(): string {
    return this.PATH_PROJETOS;
  }

  /** Index of the first element whose member equals the value exactly, or -1. */
  getIndexOf<T extends object>(
    list: readonly T[] | null | undefined,
    member: string,
    value: unknown,
  ): number {
    if (!Array.isArray(list)) return -1;
    return list.findIndex(
      (item) =>
        typeof item === 'object' && item !== null && (item as Record<string, unknown>)[member] === value,
    );
  }

  saveLocalNotification(_agendamento: Agendamento, _uid: string): void {
    // schedules run on the central; no local notification
  }

  cancelNotificationFromAgendamento(_idAgendamento: string, _uid: string): void {
    // schedules run on the central; no local notification
  }
}

function isInvalidToken(replyText: string): boolean {
  return parserStringToJsonCommand(replyText).get('ACTION') === 'INVALID_TOKEN';
}

/** The message with TOKEN set: in place when it had one, else as the last key. */
function withToken(message: CommandMap, token: string | null): string {
  message.set('TOKEN', token);
  return parserJsonCommandToString(message);
}
