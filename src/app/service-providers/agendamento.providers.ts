import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { AgendamentoProvider } from '../../services/agendamento.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';

/** Providers of the agendamento service and what it needs. */
export const agendamentoProviders: Provider[] = [
  {
    provide: AgendamentoProvider,
    useFactory: (sql: SqlSettingsService, currentProject: CurrentProjectStore, api: ApiProvider) =>
      new AgendamentoProvider(sql, currentProject, api),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider],
  },
];
