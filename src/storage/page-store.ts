import { MemoryStore, type LocalStore } from './local-store';

/** The page's localStorage; memory when the browser refuses it (site data blocked), so the app still starts. */
export function pageLocalStore(): LocalStore {
  try {
    const storage = window.localStorage;
    storage.getItem('projeto');
    return storage;
  } catch (error) {
    console.warn('localStorage unavailable, settings kept in memory', error);
    return new MemoryStore();
  }
}
