import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { BotaoProvider } from '../../services/botao.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';

/** Providers of the remote-control service and what it needs. */
export const botaoProviders: Provider[] = [
  {
    provide: BotaoProvider,
    useFactory: (sql: SqlSettingsService, currentProject: CurrentProjectStore, api: ApiProvider) =>
      new BotaoProvider(sql, currentProject, api),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider],
  },
];
