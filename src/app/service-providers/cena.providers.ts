/*
 * Supplies CenaProvider and the CenaChanges that wraps it with the change engine, which must be
 * provided separately.
 */
import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { ChangeEngine } from '../../services/central-change';
import { CenaChanges } from '../../services/cena-changes';
import { CenaProvider } from '../../services/cena.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';

/** Providers of the cena service and its changes, and what they need. */
export const cenaProviders: Provider[] = [
  {
    provide: CenaProvider,
    // Each token in deps fills the parameter at the same position, and the types here are not
    // checked against it.
    useFactory: (sql: SqlSettingsService, currentProject: CurrentProjectStore, api: ApiProvider) =>
      new CenaProvider(sql, currentProject, api),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider],
  },
  {
    provide: CenaChanges,
    // Takes the CenaProvider made above, so changes and direct callers in one injector share that
    // instance.
    useFactory: (service: CenaProvider, engine: ChangeEngine) => new CenaChanges(service, engine),
    deps: [CenaProvider, ChangeEngine],
  },
];
