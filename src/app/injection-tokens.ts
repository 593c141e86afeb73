import { InjectionToken } from '@angular/core';
import type { LocalStore } from '../storage/local-store';

/** The key-value store that survives restarts (localStorage, or Preferences on a phone). */
export const LOCAL_STORE = new InjectionToken<LocalStore>('LOCAL_STORE');
