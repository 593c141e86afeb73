/*
 * Builds AgendamentoProvider, then AgendamentoChanges on top of it; CenaProvider and ChangeEngine
 * are not in this list, so the injector must get them from another one.
 */
import type { Provider } from '@angular/core';
import { ApiProvider } from '../../central/api.provider';
import { AgendamentoChanges } from '../../services/agendamento-changes';
import { AgendamentoProvider } from '../../services/agendamento.provider';
import { ChangeEngine } from '../../services/central-change';
import { CenaProvider } from '../../services/cena.provider';
import { CurrentProjectStore } from '../../storage/current-project';
import { SqlSettingsService } from '../../storage/sql-settings.service';

/** Providers of the agendamento service and its changes, and what they need. */
export const agendamentoProviders: Provider[] = [
  {
    provide: AgendamentoProvider,
    // Angular passes deps by position, so that list must keep the order of these parameters; the
    // compiler does not compare the two.
    useFactory: (sql: SqlSettingsService, currentProject: CurrentProjectStore, api: ApiProvider) =>
      new AgendamentoProvider(sql, currentProject, api),
    deps: [SqlSettingsService, CurrentProjectStore, ApiProvider],
  },
  {
    provide: AgendamentoChanges,
    // The service injected here is the instance the entry above builds.
    useFactory: (service: AgendamentoProvider, cenas: CenaProvider, engine: ChangeEngine) =>
      new AgendamentoChanges(service, cenas, engine),
    deps: [AgendamentoProvider, CenaProvider, ChangeEngine],
  },
];
