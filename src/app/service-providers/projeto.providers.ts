import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import type { RuntimeSettings } from '../../central/runtime-settings';
import { BackupDatabaseClient } from '../../cloud/backup-database-client';
import { CloudProjectOperations } from '../../cloud/cloud-project-operations';
import { ProjetoProvider } from '../../services/projeto.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';
import { RUNTIME_SETTINGS } from '../injection-tokens';

/** Providers of the projeto service and what it needs. */
export const projetoProviders: Provider[] = [
  {
    provide: ProjetoProvider,
    useFactory: (
      sql: SqlSettingsService,
      current: CurrentProjectStore,
      api: ApiProvider,
      settings: RuntimeSettings,
    ) =>
      new ProjetoProvider(
        sql,
        current,
        api,
        new CloudProjectOperations(sql, current, new BackupDatabaseClient(settings)),
      ),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider, RUNTIME_SETTINGS],
  },
];
