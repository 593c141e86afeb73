import { inject } from '@angular/core';
import { Router } from '@angular/router';

/** The state the screen was navigated to with (kept by the history across a reload). */
export function navigationState(): unknown {
  const router = inject(Router);
  return router.currentNavigation()?.extras.state ?? globalThis.history?.state;
}
