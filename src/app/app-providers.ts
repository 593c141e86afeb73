import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ApiProvider } from '../central/api.provider';
import type { RuntimeSettings } from '../central/runtime-settings';
import { createUdpConnection } from '../central/udp-connection-factory';
import { CurrentProjectStore } from '../storage/current-project';
import type { LocalStore } from '../storage/local-store';
import { SerialDatabase } from '../storage/serial-database';
import { SqlSettingsService } from '../storage/sql-settings.service';
import { AppLinkUi } from './app-link-ui';
import { LOCAL_STORE, RUNTIME_SETTINGS } from './injection-tokens';
import { agendamentoProviders } from './service-providers/agendamento.providers';
import { atuadorProviders } from './service-providers/atuador.providers';
import { botaoProviders } from './service-providers/botao.providers';
import { cenaProviders } from './service-providers/cena.providers';
import { projetoProviders } from './service-providers/projeto.providers';

/** What main.ts loads before the app starts. */
export interface BootValues {
  store: LocalStore;
  settings: RuntimeSettings;
}

async function openPlatformDatabase(name: string) {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorEngine } = await import('../storage/capacitor-engine');
    return new SerialDatabase(await CapacitorEngine.open(name));
  }
  const { WorkerEngine } = await import('../storage/worker-engine');
  return new SerialDatabase(await WorkerEngine.open(name));
}

/** One shared instance of each app service, built with its collaborators. */
export function appServiceProviders(boot: BootValues): Provider[] {
  return [
    { provide: LOCAL_STORE, useValue: boot.store },
    { provide: RUNTIME_SETTINGS, useValue: boot.settings },
    {
      provide: SqlSettingsService,
      useFactory: () =>
        new SqlSettingsService(
          openPlatformDatabase,
          Capacitor.isNativePlatform() ? 'sqlite success' : 'websql success',
        ),
    },
    {
      provide: CurrentProjectStore,
      useFactory: (store: LocalStore) => new CurrentProjectStore(store),
      deps: [LOCAL_STORE],
    },
    {
      provide: ApiProvider,
      useFactory: (sql: SqlSettingsService, current: CurrentProjectStore, ui: AppLinkUi) =>
        new ApiProvider(
          createUdpConnection({
            central: { host: boot.settings.centralHost, port: boot.settings.centralPort },
          }),
          sql,
          current,
          () => boot.settings,
          ui,
        ),
      deps: [SqlSettingsService, CurrentProjectStore, AppLinkUi],
    },
    ...atuadorProviders,
    ...cenaProviders,
    ...botaoProviders,
    ...agendamentoProviders,
    ...projetoProviders,
  ];
}
