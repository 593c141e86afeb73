/*
 * Supplies AtuadorProvider and the AtuadorChanges that works on it, both made by factories from
 * injected parts; ChangeEngine has to come from another provider list.
 */
import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { AtuadorChanges } from '../../services/atuador-changes';
import { AtuadorProvider } from '../../services/atuador.provider';
import { ChangeEngine } from '../../services/central-change';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';

/** Providers of the atuador service and its changes, and what they need. */
export const atuadorProviders: Provider[] = [
  {
    provide: AtuadorProvider,
    // Parameters and deps match by position: a swap in one needs the same swap in the other.
    useFactory: (sql: SqlSettingsService, currentProject: CurrentProjectStore, api: ApiProvider) =>
      new AtuadorProvider(sql, currentProject, api),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider],
  },
  {
    provide: AtuadorChanges,
    // Needs no CenaProvider, only its own service and the engine.
    useFactory: (service: AtuadorProvider, engine: ChangeEngine) => new AtuadorChanges(service, engine),
    deps: [AtuadorProvider, ChangeEngine],
  },
];
