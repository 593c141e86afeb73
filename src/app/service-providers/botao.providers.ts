/*
 * Supplies BotaoProvider and, built from it together with CenaProvider and ChangeEngine,
 * BotaoChanges; an injector given this list also needs providers for those last two.
 */
import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { BotaoChanges } from '../../services/botao-changes';
import { BotaoProvider } from '../../services/botao.provider';
import { ChangeEngine } from '../../services/central-change';
import { CenaProvider } from '../../services/cena.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';

/** Providers of the remote-control service and its changes, and what they need. */
export const botaoProviders: Provider[] = [
  {
    provide: BotaoProvider,
    // The deps below are handed over in their listed order, so a new parameter needs its token at
    // the same place there.
    useFactory: (sql: SqlSettingsService, currentProject: CurrentProjectStore, api: ApiProvider) =>
      new BotaoProvider(sql, currentProject, api),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider],
  },
  {
    provide: BotaoChanges,
    // Asking for BotaoChanges makes Angular create the service, CenaProvider and the engine first.
    useFactory: (service: BotaoProvider, cenas: CenaProvider, engine: ChangeEngine) =>
      new BotaoChanges(service, cenas, engine),
    deps: [BotaoProvider, CenaProvider, ChangeEngine],
  },
];
