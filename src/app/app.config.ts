import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { appServiceProviders, type BootValues } from './app-providers';
import { provideIonic } from './provide-ionic';
import { routes } from './app.routes';
import { provideAppServiceWorker } from './app-service-worker';

/** `serviceWorker`: whether this run registers the service worker (`serviceWorkerWanted`). */
export function appConfig(boot: BootValues, serviceWorker: boolean): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // every back button: the app's arrow, no text beside it
      provideIonic({ backButtonIcon: 'ios-arrow-back-outline', backButtonText: '' }),
      // an id in a screen's address reaches it as an input of the same name
      provideRouter(routes, withComponentInputBinding()),
      ...appServiceProviders(boot),
      ...provideAppServiceWorker(serviceWorker),
    ],
  };
}
