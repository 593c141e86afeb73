import type { Provider } from '@angular/core';

/** Providers of the atuador service and what it needs. */
export const atuadorProviders: Provider[] = [];
