import {
  ApplicationRef,
  Injector,
  inject,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { UpdateNotice } from './update-notice';

/**
 * At most this long after the start the update notice watches, settled or not: the service
 * worker looks for a new build only once the page has been idle for seconds.
 */
const WATCH_LIMIT_MS = 2000;

/**
 * The service worker that keeps the app's files for the next start and for a host that is down,
 * registered once the first screen has settled (so its downloads do not slow the first start),
 * and the notice of a new build, which starts watching then too.
 */
export function provideAppServiceWorker(enabled: boolean): EnvironmentProviders[] {
  return [
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy: 'registerWhenStable:30000' }),
    provideAppInitializer(() => {
      const settled = inject(ApplicationRef).whenStable();
      const injector = inject(Injector);
      const limit = new Promise<void>((done) => setTimeout(done, WATCH_LIMIT_MS));
      void Promise.race([settled, limit]).then(() => injector.get(UpdateNotice).watch());
    }),
  ];
}
