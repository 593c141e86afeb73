import { inject, type Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { BackupDatabaseClient } from '../../cloud/backup-database-client';
import { CloudProjectOperations } from '../../cloud/cloud-project-operations';
import { ProjetoProvider } from '../../services/projeto.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';
import { RUNTIME_SETTINGS } from '../app-providers';

/** Providers of the projeto service and what it needs. */
export const projetoProviders: Provider[] = [
  {
    provide: ProjetoProvider,
    // inject() at resolution time: app-providers.ts imports this file, so its tokens are read late.
    useFactory: () => {
      const sql = inject(SqlSettingsService);
      const current = inject(CurrentProjectStore);
      const cloud = new CloudProjectOperations(
        sql,
        current,
        new BackupDatabaseClient(inject(RUNTIME_SETTINGS)),
      );
      return new ProjetoProvider(sql, current, inject(ApiProvider), cloud);
    },
  },
];
