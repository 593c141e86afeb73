import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { CenaProvider } from '../../services/cena.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';

/** Providers of the cena service and what it needs. */
export const cenaProviders: Provider[] = [
  {
    provide: CenaProvider,
    useFactory: (sql: SqlSettingsService, currentProject: CurrentProjectStore, api: ApiProvider) =>
      new CenaProvider(sql, currentProject, api),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider],
  },
];
