import type { CurrentProjectStore } from '../storage/current-project';
import type { SqlSettingsService } from '../storage/sql-settings.service';
import type { FetchLike } from './bridge-udp-connection';
import { CentralLink } from './central-link';
import type { LinkUi } from './link-ui';
import { RemoteRelay, type RelayBody } from './relay';
import type { RuntimeSettings } from './runtime-settings';
import { SilentWindow } from './silent-window';
import { keepToken } from './token-store';
import type { UdpConnection } from './udp-connection';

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

/**
 * The one road to the central that the services and screens call: the link over UDP with its
 * token renewal and silent window (`CentralLink`), the remote relay (`RemoteRelay`) and the share
 * sheet.
 */
export class ApiProvider {
  private readonly link: CentralLink;
  private readonly relay: RemoteRelay;
  private readonly shareSheet: ShareSheet;

  constructor(
    udp: UdpConnection,
    sql: SqlSettingsService,
    currentProject: CurrentProjectStore,
    /** May still be loading (the runtime settings at launch): the relay waits for them. */
    settings: () => RuntimeSettings | PromiseLike<RuntimeSettings>,
    ui: LinkUi,
    options: ApiProviderOptions = {},
  ) {
    const keep = (uid: string, token: string) => keepToken(sql, currentProject, uid, token);
    const silence = new SilentWindow(udp, keep, options.silentWindowMs, options.now);
    this.link = new CentralLink(udp, currentProject, ui, silence, keep);
    this.relay = new RemoteRelay(currentProject, settings, options.fetch, options.relayTimeoutMs);
    this.shareSheet = options.share ?? (async () => console.warn('shareText: no share sheet'));
  }

  /**
   * Sends a message that carries no TOKEN (LOGIN, INITIAL_CONF_DATA, SET_RTC, SSID_LIST) and
   * resolves with the raw reply text. Token renewal as for `sendWithToken`; the resent message
   * then ends with the renewed TOKEN.
   */
  sendMessageToServer(message: string): Promise<string> {
    return this.link.send(message);
  }

  /**
   * Sends a command written without its TOKEN: the link appends the current project's token as
   * the last key. When the central answers INVALID_TOKEN, logs in again, stores the new token and
   * resends once with it; a second INVALID_TOKEN fails the call. Rejects with the channel's error
   * value, an AutoLoginError when the renewal failed, or NoCurrentProjectError. A reply ends the
   * central's silent window (`sendExecution`).
   */
  sendWithToken(message: string): Promise<string> {
    return this.link.sendWithToken(message);
  }

  /**
   * An execution that has the relay as its fallback (EXEC_COMMAND, EXEC_SCENE), sent as
   * `sendWithToken` sends it. While the current project's central counts as silent (an execution
   * went unanswered less than the silent window ago, and no answer has come since), it is not sent:
   * it rejects at once with CentralSilentError, and one probe at a time asks the central in the
   * background whether it answers again; its answer ends the window.
   */
  sendExecution(message: string): Promise<string> {
    return this.link.sendExecution(message);
  }

  /**
   * Logs in to the current project's central and stores the new token in the table and the
   * current project; resolves with it. RESPONSE "0" also removes the current project and shows
   * the login screen.
   */
  loginAutomatico(): Promise<string> {
    return this.link.loginAutomatico();
  }

  /** Posts a command (without TOKEN) to the remote relay of the current project's central. */
  postExComando(body: RelayBody): Promise<Response> {
    return this.relay.post(body);
  }

  /** Opens the share sheet with the text; nothing is reported back. */
  shareText(text: string): Promise<void> {
    return this.shareSheet(text);
  }
}
