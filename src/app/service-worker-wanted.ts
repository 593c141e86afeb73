/**
 * Where the app runs its service worker: the browser build served by the host. Never in the
 * phone build (its files are on the phone already) nor on the development server.
 */
export function serviceWorkerWanted(where: { native: boolean; devMode: boolean }): boolean {
  return !where.native && !where.devMode;
}
