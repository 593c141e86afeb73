import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { appServiceProviders, type BootValues } from './app-providers';
import { routes } from './app.routes';
import { provideAppServiceWorker } from './app-service-worker';

/** `serviceWorker`: whether this run registers the service worker (`serviceWorkerWanted`). */
export function appConfig(boot: BootValues, serviceWorker: boolean): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular({ backButtonIcon: 'ios-arrow-back-outline' }),
      provideRouter(routes),
      ...appServiceProviders(boot),
      ...provideAppServiceWorker(serviceWorker),
    ],
  };
}
