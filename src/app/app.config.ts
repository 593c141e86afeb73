import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { appServiceProviders, type BootValues } from './app-providers';
import { routes } from './app.routes';

export function appConfig(boot: BootValues): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular({ backButtonIcon: 'ios-arrow-back-outline' }),
      provideRouter(routes),
      ...appServiceProviders(boot),
    ],
  };
}
