import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { LinkUi, RefusedLogin } from '../central/link-ui';
import { Feedback } from '../ui/feedback/feedback.service';
import { rootUrl } from '../ui/navigation/tab-table';

/** What the central link shows: its toasts, and the login screen as root after a refused login. */
@Injectable({ providedIn: 'root' })
export class AppLinkUi implements LinkUi {
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  showToast(message: string): void {
    void this.feedback.toast(message);
  }

  goToLogin(refused?: RefusedLogin): void {
    const state = refused
      ? { UID: refused.uid, USERNAME: refused.usuario ?? '', entregueEm: Date.now() }
      : undefined;
    void this.nav.navigateRoot(rootUrl('login'), { animated: true, state });
  }
}
