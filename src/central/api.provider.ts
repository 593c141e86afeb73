import type { CurrentProjectStore } from '../storage/current-project';
import type { Projeto } from '../storage/models';
import { logSqlError, logStatement } from '../storage/sql-log';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import type { FetchLike } from './bridge-udp-connection';
import { commandMap, parserJsonCommandToString, parserStringToJsonCommand, textOf } from './codec';
import type { LinkUi } from './link-ui';
import { maskSecrets } from './mask-secrets';
import { DEFAULT_RELAY_TIMEOUT_MS, postRelay, relayUrl, type RelayBody } from './relay';
import type { RuntimeSettings } from './runtime-settings';
import { storeToken } from './token-store';
import { sendAndListen, UdpChannelError, type UdpConnection } from './udp-connection';

export const AUTO_LOGIN_ERROR = 'Erro no login automático';

/**
 * After an execution got no answer within the link's time-out, further executions go to the relay
 * at once for this long (renewed by every later time-out), until the central answers again.
 */
export const SILENT_WINDOW_MS = 30_000;
export const LOGIN_REFUSED_MESSAGE = 'Usuário ou Senha Inválidos!';

export interface ApiProviderOptions {
  /** Used for the relay; default globalThis.fetch. */
  fetch?: FetchLike;
  /** A relay that gives no answer within this time counts as failed; default 8000 ms. */
  relayTimeoutMs?: number;
  /** The platform's share sheet (the app gives it); without one nothing is shared. */
  share?: ShareSheet;
  /** Default SILENT_WINDOW_MS. */
  silentWindowMs?: number;
  /** The clock of the silent window, in ms since the epoch; default Date.now. */
  now?: () => number;
}

/** Opens the share sheet with a text; settles once it is closed, and never fails. */
export type ShareSheet = (text: string) => Promise<void>;

/** An execution not sent: the central did not answer a moment ago, and no answer has come since. */
export class CentralSilentError extends Error {
  constructor() {
    super('The central did not answer a moment ago: not sent to it');
    this.name = 'CentralSilentError';
  }
}

/** A failure that is the central's silence: the channel's time-out, also inside an automatic login. */
function isSilence(error: unknown): boolean {
  if (error instanceof UdpChannelError) return error.reason === 'timeout';
  return error instanceof AutoLoginError && isSilence(error.cause);
}

/** The token could not be renewed after INVALID_TOKEN; its message is the one the screens know. */
export class AutoLoginError extends Error {
  constructor(cause?: unknown) {
    super(AUTO_LOGIN_ERROR, cause === undefined ? undefined : { cause });
    this.name = 'AutoLoginError';
  }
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
  private readonly fetchFn: FetchLike;
  private readonly relayTimeoutMs: number;
  private readonly shareSheet: ShareSheet;
  private readonly silentWindowMs: number;
  private readonly now: () => number;
  /** Centrals (by UID) whose last execution went unanswered: until when they count as silent. */
  private readonly silentUntil = new Map<string, number>();
  /** Centrals a probe is asking right now. */
  private readonly probing = new Set<string>();

  constructor(
    private readonly udp: UdpConnection,
    private readonly sql: SqlSettingsService,
    private readonly currentProject: CurrentProjectStore,
    /** May still be loading (the runtime settings at launch): the relay waits for them. */
    private readonly settings: () => RuntimeSettings | PromiseLike<RuntimeSettings>,
    private readonly ui: LinkUi,
    options: ApiProviderOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.relayTimeoutMs = options.relayTimeoutMs ?? DEFAULT_RELAY_TIMEOUT_MS;
    this.shareSheet = options.share ?? (async () => console.warn('shareText: no share sheet'));
    this.silentWindowMs = options.silentWindowMs ?? SILENT_WINDOW_MS;
    this.now = options.now ?? (() => Date.now());
  }

  /** Relay base address from the runtime settings. */
  private async relayBaseUrl(): Promise<string> {
    return (await this.settings()).relayBaseUrl;
  }

  /**
   * Sends a message that carries no TOKEN (LOGIN, INITIAL_CONF_DATA, SET_RTC, SSID_LIST) and
   * resolves with the raw reply text. Token renewal as for `sendWithToken`; the resent message
   * then ends with the renewed TOKEN.
   */
  sendMessageToServer(message: string): Promise<string> {
    return this.send(message, message);
  }

  /**
   * Sends a command written without its TOKEN: the link appends the current project's token as
   * the last key. When the central answers INVALID_TOKEN, logs in again, stores the new token and
   * resends once with it; a second INVALID_TOKEN fails the call. Rejects with the channel's error
   * value, an AutoLoginError when the renewal failed, or NoCurrentProjectError. A reply ends the
   * central's silent window (`sendExecution`).
   */
  async sendWithToken(message: string): Promise<string> {
    const projeto = this.currentProject.require();
    const reply = await this.send(message, withToken(message, projeto.token));
    // it answers again: executions go to it again
    this.silentUntil.delete(projeto.id);
    return reply;
  }

  /**
   * An execution that has the relay as its fallback (EXEC_COMMAND, EXEC_SCENE), sent as
   * `sendWithToken` sends it. While the current project's central counts as silent (an execution
   * went unanswered less than the silent window ago, and no answer has come since), it is not sent:
   * it rejects at once with CentralSilentError, and one probe at a time asks the central in the
   * background whether it answers again; its answer ends the window.
   */
  async sendExecution(message: string): Promise<string> {
    const projeto = this.currentProject.require();
    const until = this.silentUntil.get(projeto.id);
    if (until !== undefined && this.now() < until) {
      this.probe(projeto);
      throw new CentralSilentError();
    }
    try {
      return await this.sendWithToken(message);
    } catch (error) {
      if (isSilence(error)) this.silentUntil.set(projeto.id, this.now() + this.silentWindowMs);
      throw error;
    }
  }

  /**
   * LOGIN with the project's stored user and password, in the background: any answer ends the silent
   * window, and the token of an accepted one is kept; silence renews the window. Nothing is shown.
   */
  private probe(projeto: Projeto): void {
    if (this.probing.has(projeto.id)) return;
    this.probing.add(projeto.id);
    console.log('Probing a silent central');
    sendAndListen(this.udp, loginMessage(projeto))
      .then(
        async (replyText) => {
          this.silentUntil.delete(projeto.id);
          const reply = parserStringToJsonCommand(replyText);
          const token = textOf(reply.get('TOKEN'));
          if (reply.get('RESPONSE') === '1' && token) await this.keepToken(projeto.id, token);
        },
        (error: unknown) => {
          if (isSilence(error)) this.silentUntil.set(projeto.id, this.now() + this.silentWindowMs);
        },
      )
      .catch((error: unknown) => console.warn('Probe: the renewed token was not stored', error))
      .finally(() => this.probing.delete(projeto.id));
  }

  /** Sends `first`; after a renewal, `body` with the renewed token. */
  private async send(body: string, first: string): Promise<string> {
    console.log('sendMessageToServer ' + maskSecrets(first));
    const reply = await sendAndListen(this.udp, first);
    if (!isInvalidToken(reply)) return reply;

    console.log('sendMessageToServer: token refused, logging in again');
    const renewed = await this.loginAutomatico().catch((error: unknown) => {
      throw error instanceof AutoLoginError ? error : new AutoLoginError(error);
    });
    const resent = withToken(body, renewed);
    console.log('sendMessageToServer (renewed token) ' + maskSecrets(resent));
    const second = await sendAndListen(this.udp, resent);
    if (isInvalidToken(second)) {
      console.error('sendMessageToServer: token refused again after logging in');
      throw new AutoLoginError();
    }
    return second;
  }

  /**
   * Logs in to the current project's central and stores the new token in the table and the
   * current project; resolves with it. RESPONSE "0" also removes the current project and shows
   * the login screen. The only place where a renewed token is written.
   */
  async loginAutomatico(): Promise<string> {
    const projeto = this.currentProject.require();
    let replyText: string;
    try {
      replyText = await sendAndListen(this.udp, loginMessage(projeto));
    } catch (error) {
      console.error('loginAutomatico: no reply from the central', error);
      throw new AutoLoginError(error);
    }
    const reply = parserStringToJsonCommand(replyText);
    const response = reply.get('RESPONSE');
    if (response === '0') {
      this.currentProject.remove();
      callUi(() => this.ui.goToLogin());
      callUi(() => this.ui.showToast(LOGIN_REFUSED_MESSAGE));
      throw new AutoLoginError();
    }
    const tokenValue = reply.get('TOKEN');
    const token = Array.isArray(tokenValue) ? tokenValue.join(',') : tokenValue;
    if (response !== '1' || !token) {
      console.error('loginAutomatico: unexpected reply ' + maskSecrets(replyText));
      throw new AutoLoginError();
    }
    this.silentUntil.delete(projeto.id);
    try {
      await this.keepToken(projeto.id, token);
    } catch (error) {
      throw new AutoLoginError(error);
    }
    return token;
  }

  /** Stores a renewed token in the project's row and in the current project. */
  private async keepToken(uid: string, token: string): Promise<void> {
    try {
      const db = await this.sql.ready();
      await db.transaction((tx) => storeToken(tx, uid, token));
    } catch (error) {
      logSqlError(error);
      throw error;
    }
    logStatement('UPDATE projeto');
    this.currentProject.update(uid, { token });
  }

  /** Posts a command (without TOKEN) to the remote relay of the current project's central. */
  async postExComando(body: RelayBody): Promise<Response> {
    const projeto = this.currentProject.require();
    const url = relayUrl(await this.relayBaseUrl(), projeto.id);
    console.log('postExComando ' + maskSecrets(String(body?.request)));
    return postRelay(this.fetchFn, url, body, this.relayTimeoutMs);
  }

  /** Opens the share sheet with the text; nothing is reported back. */
  shareText(text: string): Promise<void> {
    return this.shareSheet(text);
  }
}

function loginMessage(projeto: Pick<Projeto, 'id' | 'usuario' | 'senha'>): string {
  return `ACTION:LOGIN|UID:${projeto.id}|USERNAME:${projeto.usuario ?? ''}|PWD:${projeto.senha ?? ''}`;
}

function isInvalidToken(replyText: string): boolean {
  return parserStringToJsonCommand(replyText).get('ACTION') === 'INVALID_TOKEN';
}

/** A message written without TOKEN, with TOKEN appended as its last key. */
function withToken(body: string, token: string | null | undefined): string {
  return `${body}|${parserJsonCommandToString(commandMap([['TOKEN', token]]))}`;
}
