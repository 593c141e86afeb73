import type { LinkUi, RefusedLogin } from '../../src/central/link-ui';

/** The link's screen port, recording what the link asked the screens to do. */
export class RecordingUi implements LinkUi {
  readonly calls: string[][] = [];
  showToast(message: string): void {
    this.calls.push(['showToast', message]);
  }
  /** Recorded with the UID and user the login form is to start with. */
  goToLogin(refused?: RefusedLogin): void {
    this.calls.push(refused ? ['goToLogin', refused.uid, refused.usuario ?? ''] : ['goToLogin']);
  }
}
