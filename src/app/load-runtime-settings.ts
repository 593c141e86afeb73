import { DEFAULT_RUNTIME_SETTINGS, type RuntimeSettings } from '../central/runtime-settings';
import type { RuntimeSettingsReader } from '../ui/shell-tokens';

/** Reads /config.json; falls back to the defaults member by member. */
export async function loadRuntimeSettings(url = 'config.json'): Promise<RuntimeSettings> {
  try {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const loaded = (await response.json()) as Partial<RuntimeSettings>;
    return { ...DEFAULT_RUNTIME_SETTINGS, ...loaded };
  } catch (error) {
    console.warn('config.json not loaded, using defaults', error);
    return { ...DEFAULT_RUNTIME_SETTINGS };
  }
}

/**
 * The runtime settings as the app holds them: the defaults until /config.json has been read, so
 * the app starts without waiting for it; what needs a deployment's own value waits for `loaded`.
 */
export class RuntimeSettingsSource implements RuntimeSettingsReader {
  private value: RuntimeSettings;
  readonly loaded: Promise<RuntimeSettings>;

  /** `known`: the settings when they were read before the app starts (a phone's bundled file). */
  constructor(loading: Promise<RuntimeSettings>, known?: RuntimeSettings) {
    this.value = known ?? { ...DEFAULT_RUNTIME_SETTINGS };
    this.loaded = loading.then((settings) => (this.value = settings));
  }

  /** What is known now: the loaded settings, or the defaults while they load. */
  get current(): RuntimeSettings {
    return this.value;
  }
}
