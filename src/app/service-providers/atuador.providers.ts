import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { AtuadorProvider } from '../../services/atuador.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';

/** Providers of the atuador service and what it needs. */
export const atuadorProviders: Provider[] = [
  {
    provide: AtuadorProvider,
    useFactory: (sql: SqlSettingsService, currentProject: CurrentProjectStore, api: ApiProvider) =>
      new AtuadorProvider(sql, currentProject, api),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider],
  },
];
