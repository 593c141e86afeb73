import type { CurrentProjectStore } from '../storage/current-project';
import { commandMap, parserJsonCommandToString, parserStringToJsonCommand } from './codec';
import { AutoLoginError } from './link-errors';
import type { LinkUi } from './link-ui';
import { loginMessage } from './login-message';
import { maskSecrets } from './mask-secrets';
import type { SilentWindow } from './silent-window';
import { sendAndListen, type UdpConnection } from './udp-connection';

export const LOGIN_REFUSED_MESSAGE = 'Usuário ou Senha Inválidos!';

function callUi(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('ApiProvider: screen update failed', error);
  }
}

function isInvalidToken(replyText: string): boolean {
  return parserStringToJsonCommand(replyText).get('ACTION') === 'INVALID_TOKEN';
}

/** A message written without TOKEN, with TOKEN appended as its last key. */
function withToken(body: string, token: string | null | undefined): string {
  return `${body}|${parserJsonCommandToString(commandMap([['TOKEN', token]]))}`;
}

/**
 * Messages to the central over the UDP channel, with the token renewal: after INVALID_TOKEN it
 * logs in again with the current project's user and password, keeps the new token and resends
 * once. Executions skip a central that was silent a moment ago (`SilentWindow`).
 */
export class CentralLink {
  constructor(
    private readonly udp: UdpConnection,
    private readonly currentProject: CurrentProjectStore,
    private readonly ui: LinkUi,
    private readonly silence: SilentWindow,
    /** Keeps a renewed token in the project's row and the current project. */
    private readonly keepToken: (uid: string, token: string) => Promise<void>,
  ) {}

  /** A message that carries no TOKEN, sent as it is; after a renewal, resent with the renewed TOKEN. */
  send(message: string): Promise<string> {
    return this.sendRenewing(message, message);
  }

  /** A command written without its TOKEN, sent with the current project's token as the last key. */
  async sendWithToken(message: string): Promise<string> {
    const projeto = this.currentProject.require();
    const reply = await this.sendRenewing(message, withToken(message, projeto.token));
    // it answers again: executions go to it again
    this.silence.answered(projeto.id);
    return reply;
  }

  /** An execution: not sent while the central counts as silent; its silence opens the window. */
  async sendExecution(message: string): Promise<string> {
    const projeto = this.currentProject.require();
    this.silence.check(projeto);
    try {
      return await this.sendWithToken(message);
    } catch (error) {
      this.silence.failed(projeto.id, error);
      throw error;
    }
  }

  /**
   * Logs in to the current project's central and keeps the new token; resolves with it. RESPONSE
   * "0" also removes the current project and shows the login screen, unless another project has
   * become current meanwhile.
   */
  async loginAutomatico(): Promise<string> {
    const projeto = this.currentProject.require();
    let replyText: string;
    try {
      replyText = await sendAndListen(this.udp, loginMessage(projeto));
    } catch (error) {
      console.error('loginAutomatico: no reply from the central', error);
      // a silent central: executions go to the relay at once for a while
      this.silence.failed(projeto.id, error);
      throw new AutoLoginError(error);
    }
    const reply = parserStringToJsonCommand(replyText);
    const response = reply.get('RESPONSE');
    if (response === '0') {
      // a project entered meanwhile (while a slow central answered) stays open
      if (this.currentProject.get()?.id === projeto.id) {
        this.currentProject.remove();
        callUi(() => this.ui.goToLogin({ uid: projeto.id, usuario: projeto.usuario }));
        callUi(() => this.ui.showToast(LOGIN_REFUSED_MESSAGE));
      }
      throw new AutoLoginError();
    }
    const tokenValue = reply.get('TOKEN');
    const token = Array.isArray(tokenValue) ? tokenValue.join(',') : tokenValue;
    if (response !== '1' || !token) {
      console.error('loginAutomatico: unexpected reply ' + maskSecrets(replyText));
      throw new AutoLoginError();
    }
    this.silence.answered(projeto.id);
    try {
      await this.keepToken(projeto.id, token);
    } catch (error) {
      throw new AutoLoginError(error);
    }
    return token;
  }

  /** Sends `first`; after a renewal, `body` with the renewed token. */
  private async sendRenewing(body: string, first: string): Promise<string> {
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
}
