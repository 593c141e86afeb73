import { DEFAULT_RUNTIME_SETTINGS, type RuntimeSettings } from '../central/runtime-settings';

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
