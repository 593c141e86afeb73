import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { loadRuntimeSettings } from './app/load-runtime-settings';
import { pageLocalStore } from './storage/page-store';
import { PreferencesStore } from './storage/preferences-store';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerIcons } from './app/icons';

registerIcons();
const [settings, store] = await Promise.all([
  loadRuntimeSettings(),
  Capacitor.isNativePlatform() ? PreferencesStore.load() : Promise.resolve(pageLocalStore()),
]);
bootstrapApplication(AppComponent, appConfig({ settings, store })).catch((err) => console.error(err));
