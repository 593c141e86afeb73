import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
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
