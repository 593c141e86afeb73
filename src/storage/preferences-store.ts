/*
 * Answers reads from an in-memory copy, so callers need not await the Capacitor Preferences
 * plugin; each write changes that copy first and then goes to the phone in the background.
 */
import { Preferences } from '@capacitor/preferences';
import { KEPT_KEYS, MemoryStore, type LocalStore } from './local-store';

/** The phone's preferences behind a synchronous copy, loaded once before the first screen. */
export class PreferencesStore implements LocalStore {
  private readonly copy = new MemoryStore();

  static async load(): Promise<PreferencesStore> {
    const store = new PreferencesStore();
    for (const key of KEPT_KEYS) {
      const { value } = await Preferences.get({ key });
      // A key with nothing saved comes back as null and is left out of the copy.
      if (value !== null) store.copy.setItem(key, value);
    }
    return store;
  }

  getItem(key: string): string | null {
    return this.copy.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.copy.setItem(key, value);
    void Preferences.set({ key, value });
  }
  removeItem(key: string): void {
    this.copy.removeItem(key);
    void Preferences.remove({ key });
  }
}
