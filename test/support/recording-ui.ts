import type { LinkUi } from '../../src/central/link-ui';

/** The link's screen port, recording what the link asked the screens to do. */
export class RecordingUi implements LinkUi {
  readonly calls: string[][] = [];
  showToast(message: string): void {
    this.calls.push(['showToast', message]);
  }
  goToLogin(): void {
    this.calls.push(['goToLogin']);
  }
}
