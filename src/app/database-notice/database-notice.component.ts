import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DatabaseLock } from '../../storage/database-lock';
import { DatabaseStatus } from '../../storage/database-status';
import { AppStartup } from '../app-startup';
import { noticeFor, type Notice } from './database-notice';

/**
 * A bar above every screen while the database is held by another tab (with the button to take it
 * over), could not be opened, or keeps nothing (told once, until dismissed).
 */
@Component({
  selector: 'app-database-notice',
  templateUrl: 'database-notice.component.html',
  styleUrl: 'database-notice.component.scss',
  imports: [IonButton],
})
export class DatabaseNoticeComponent {
  private readonly lock = inject(DatabaseLock);
  private readonly startup = inject(AppStartup);

  protected readonly notice = signal<Notice | null>(null);
  private dismissed = false;

  constructor() {
    const stop = inject(DatabaseStatus).subscribe((state) => {
      const notice = noticeFor(state);
      this.notice.set(notice?.action === 'dismiss' && this.dismissed ? null : notice);
    });
    inject(DestroyRef).onDestroy(stop);
  }

  protected async act(notice: Notice): Promise<void> {
    switch (notice.action) {
      case 'take-over':
        // the other tab lets go of the database; this one starts again on it
        await this.lock.acquire({ steal: true });
        this.startup.restart();
        break;
      case 'retry':
        this.startup.restart();
        break;
      case 'dismiss':
        this.dismissed = true;
        this.notice.set(null);
        break;
    }
  }
}
