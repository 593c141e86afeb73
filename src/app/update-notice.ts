import { Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionEvent, type VersionReadyEvent } from '@angular/service-worker';
import { filter } from 'rxjs';
import { Feedback } from '../ui/feedback/feedback.service';

const isReady = (event: VersionEvent): event is VersionReadyEvent => event.type === 'VERSION_READY';

/**
 * Says when the service worker holds a newer build than the one running, instead of letting the
 * running screens load their code from it: "Atualizar" switches to it and starts the app again.
 * A notice put away with "OK" leaves the switch to the next start.
 */
@Injectable({ providedIn: 'root' })
export class UpdateNotice {
  private readonly updates = inject(SwUpdate);
  private readonly feedback = inject(Feedback);
  private announced = false;

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.pipe(filter(isReady)).subscribe(() => void this.announce());
  }

  private async announce(): Promise<void> {
    if (this.announced) return;
    this.announced = true;
    await this.feedback.toast('Nova versão disponível', {
      duration: 0,
      action: { text: 'Atualizar', run: () => void this.switchToNewBuild() },
    });
  }

  private async switchToNewBuild(): Promise<void> {
    await this.updates
      .activateUpdate()
      .catch((error: unknown) => console.warn('activateUpdate failed', error));
    location.reload();
  }
}
