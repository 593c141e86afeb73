/*
 * Builds ProjetoProvider with its cloud operations, which are created inside the factory and so
 * cannot be injected on their own from this list.
 */
import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { BackupDatabaseClient } from '../../cloud/backup-database-client';
import { CloudProjectOperations } from '../../cloud/cloud-project-operations';
import { ProjetoProvider } from '../../services/projeto.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';
import { RUNTIME_SETTINGS, type RuntimeSettingsReader } from '../../ui/shell-tokens';

/** Providers of the projeto service and what it needs. */
export const projetoProviders: Provider[] = [
  {
    provide: ProjetoProvider,
    // The factory stays synchronous: the backup client receives the promise settings.loaded, not
    // settings.current, which could still hold the defaults at this moment. The cloud operations
    // share the same sql and current project objects.
    useFactory: (
      sql: SqlSettingsService,
      current: CurrentProjectStore,
      api: ApiProvider,
      settings: RuntimeSettingsReader,
    ) =>
      new ProjetoProvider(
        sql,
        current,
        api,
        new CloudProjectOperations(sql, current, new BackupDatabaseClient(settings.loaded)),
      ),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider, RUNTIME_SETTINGS],
  },
];
