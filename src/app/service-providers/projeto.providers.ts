import type { Provider } from '@angular/core';

/** Providers of the projeto service and what it needs. */
export const projetoProviders: Provider[] = [];
