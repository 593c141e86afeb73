import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { UpdateNotice } from './update-notice';

/**
 * The service worker that keeps the app's files for the next start and for a host that is down,
 * registered once the first screen has settled (so its downloads do not slow the first start),
 * and the notice of a new build.
 */
export function provideAppServiceWorker(enabled: boolean): EnvironmentProviders[] {
  return [
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy: 'registerWhenStable:30000' }),
    provideAppInitializer(() => inject(UpdateNotice).watch()),
  ];
}
