import { inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * The state the screen was navigated to with (kept by the history across a reload). Anything may
 * be there (a reload of an older build, a typed address gives none): read it with `isRecord`
 * (is-record.ts) and a check of each member's kind.
 */
export function navigationState(): unknown {
  return navigationStateOf(inject(Router));
}

/**
 * The same, read through the router outside an injection context: by a screen that is entered
 * again without being made anew (the login screen under the setup screens).
 */
export function navigationStateOf(router: Router): unknown {
  return router.currentNavigation()?.extras.state ?? globalThis.history?.state;
}
