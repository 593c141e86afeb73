import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { RuntimeSettingsSource, loadRuntimeSettings } from './app/load-runtime-settings';
import { MirroredPageStore } from './storage/mirrored-page-store';
import { PreferencesStore } from './storage/preferences-store';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerIcons } from './app/icons';
import { serviceWorkerWanted } from './app/service-worker-wanted';
import { dropStartFrame, takeOverStartFrame } from './app/start-frame';

takeOverStartFrame();
registerIcons();
const native = Capacitor.isNativePlatform();
// In a browser the host's bridge sends to the central, and the defaults serve until /config.json is
// read; a phone sends itself, to the central's address from its bundled settings.
const loading = loadRuntimeSettings();
const [store, known] = native
  ? await Promise.all([PreferencesStore.load(), loading])
  : [await MirroredPageStore.load(), undefined];
const settings = new RuntimeSettingsSource(loading, known);
const serviceWorker = serviceWorkerWanted({ native, devMode: isDevMode() });
bootstrapApplication(AppComponent, appConfig({ settings, store }, serviceWorker)).catch((err) => {
  dropStartFrame();
  console.error(err);
});
