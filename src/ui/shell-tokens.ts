import { InjectionToken } from '@angular/core';
import type { RuntimeSettings } from '../central/runtime-settings';

/**
 * The deployment settings as the app shell holds them: the defaults until /config.json has been
 * read, so the app starts without waiting for it; what needs a deployment's own value waits for
 * `loaded`.
 */
export interface RuntimeSettingsReader {
  /** What is known now: the loaded settings, or the defaults while they load. */
  readonly current: RuntimeSettings;
  readonly loaded: Promise<RuntimeSettings>;
}

/** The deployment settings, read at launch while the app starts. */
export const RUNTIME_SETTINGS = new InjectionToken<RuntimeSettingsReader>('RUNTIME_SETTINGS');

/** Discards every screen and runs start-up again, once what was stored last is on disk. */
export const RESTART_APP = new InjectionToken<() => void>('RESTART_APP');
