import { InjectionToken } from '@angular/core';
import type { RuntimeSettingsSource } from './load-runtime-settings';
import type { LocalStore } from '../storage/local-store';

/** The key-value store that survives restarts (localStorage, or Preferences on a phone). */
export const LOCAL_STORE = new InjectionToken<LocalStore>('LOCAL_STORE');

/** The deployment settings, read at launch while the app starts. */
export const RUNTIME_SETTINGS = new InjectionToken<RuntimeSettingsSource>('RUNTIME_SETTINGS');
