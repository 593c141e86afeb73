/*
 * Builds the provider list that joins the storage, central link and user interface services.
 * Values loaded before the start enter through the boot argument, and the factories pass them on
 * when Angular first needs a service. The settings service receives a function that opens the
 * database, not an open database, so the platform is chosen at opening time. The central link then
 * builds on the settings service, the current project and the toast and login handler.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ApiProvider } from '../central/api.provider';
import { createUdpConnection } from '../central/udp-connection-factory';
import { CurrentProjectStore } from '../storage/current-project';
import type { SqlDatabase } from '../storage/database';
import { DatabaseLock } from '../storage/database-lock';
import { DatabaseStatus } from '../storage/database-status';
import type { LocalStore } from '../storage/local-store';
import { SerialDatabase } from '../storage/serial-database';
import { SqlSettingsService } from '../storage/sql-settings.service';
import { platformShareEnvironment, shareText } from '../ui/share/share-text';
import { AppLinkUi } from './app-link-ui';
import { RESTART_APP, RUNTIME_SETTINGS } from '../ui/shell-tokens';
import { AppStartup } from './app-startup';
import { LOCAL_STORE } from './injection-tokens';
import type { RuntimeSettingsSource } from './load-runtime-settings';
import { agendamentoProviders } from './service-providers/agendamento.providers';
import { atuadorProviders } from './service-providers/atuador.providers';
import { botaoProviders } from './service-providers/botao.providers';
import { changeProviders } from './service-providers/change.providers';
import { cenaProviders } from './service-providers/cena.providers';
import { projetoProviders } from './service-providers/projeto.providers';

/** What main.ts loads before the app starts. */
export interface BootValues {
  store: LocalStore;
  settings: RuntimeSettingsSource;
}

/** Opens the database of this platform: the native plugin on a phone, else the browser's stores. */
function openPlatformDatabase(lock: DatabaseLock, status: DatabaseStatus) {
  // Returns the opener without running it; lock and status are captured here but matter to the
  // browser branch alone.
  return async (name: string): Promise<SqlDatabase> => {
    if (Capacitor.isNativePlatform()) {
      // Imported on demand, so a browser run never loads the native engine.
      const { CapacitorEngine } = await import('../storage/capacitor-engine');
      return new SerialDatabase(await CapacitorEngine.open(name));
    }
    // The two modules do not depend on each other's result here, so they load in parallel.
    const [{ openBrowserDatabase }, { browserStores }] = await Promise.all([
      import('../storage/browser-database'),
      import('../storage/browser-stores'),
    ]);
    return openBrowserDatabase(name, lock, browserStores, status);
  };
}

/** One shared instance of each app service, built with its collaborators. */
export function appServiceProviders(boot: BootValues): Provider[] {
  // Created outside the list because the database opener and the injected tokens must share the
  // same instances: a notice that takes over the lock has to act on the one the database uses.
  const lock = new DatabaseLock();
  const status = new DatabaseStatus();
  return [
    { provide: LOCAL_STORE, useValue: boot.store },
    { provide: RUNTIME_SETTINGS, useValue: boot.settings },
    {
      provide: RESTART_APP,
      // The double arrow matters: the factory yields a function to call later, whereas a single
      // one would restart while the token is being resolved.
      useFactory: (startup: AppStartup) => () => startup.restart(),
      deps: [AppStartup],
    },
    { provide: DatabaseLock, useValue: lock },
    { provide: DatabaseStatus, useValue: status },
    {
      provide: SqlSettingsService,
      // The second argument follows the same platform test as the opener, so the text matches the
      // kind of database opened.
      useFactory: () =>
        new SqlSettingsService(
          openPlatformDatabase(lock, status),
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
      // Host and port are read once, when this service is created; the loaded value is passed as a
      // function and so is read afresh at each call.
      useFactory: (sql: SqlSettingsService, current: CurrentProjectStore, ui: AppLinkUi) =>
        new ApiProvider(
          createUdpConnection({
            central: { host: boot.settings.current.centralHost, port: boot.settings.current.centralPort },
          }),
          sql,
          current,
          () => boot.settings.loaded,
          ui,
          { share: (text) => shareText(text, ui, platformShareEnvironment()) },
        ),
      deps: [SqlSettingsService, CurrentProjectStore, AppLinkUi],
    },
    ...changeProviders,
    ...atuadorProviders,
    ...cenaProviders,
    ...botaoProviders,
    ...agendamentoProviders,
    ...projetoProviders,
  ];
}
