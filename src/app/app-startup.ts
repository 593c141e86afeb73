import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { CurrentProjectStore } from '../storage/current-project';
import { prepareDatabase } from '../storage/prepare-database';
import { SqlSettingsService } from '../storage/sql-settings.service';
import { TAB, rootUrl, tabUrl } from '../ui/navigation/tab-table';
import { DATABASE_PREPARED } from './database-prepared';
import { firstScreenEntered } from './start-frame';
import { LOCAL_STORE } from './injection-tokens';

async function setUpNativeChrome(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
  ]);
  await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
  await StatusBar.setBackgroundColor({ color: '#D42424' }).catch(() => undefined);
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  await SplashScreen.hide().catch(() => undefined);
}

/**
 * Start-up: platform ready, status bar and splash; the database with its tables and the demo row
 * is prepared beside it, or once the first screen is drawn when that is the login. Screens wait
 * for the platform only (route guard): the database's `ready()` waits for the preparation, so no
 * query runs before the tables exist, and the login screen shows without waiting for the database.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly platform = inject(Platform);
  private readonly sql = inject(SqlSettingsService);
  private readonly store = inject(LOCAL_STORE);
  private readonly current = inject(CurrentProjectStore);
  private ready: Promise<void> | undefined;

  whenReady(): Promise<void> {
    this.ready ??= this.run();
    return this.ready;
  }

  private async run(): Promise<void> {
    const ready = this.platform.ready();
    // the login needs the database only for the projects of this phone, shown once read: it is
    // drawn first, and the database's code and worker load after it
    const opening = this.current.isPresent() ? ready : Promise.all([ready, firstScreenEntered()]);
    const prepared = opening.then(() => prepareDatabase(this.sql, this.store));
    this.sql.holdUntil(prepared);
    // the page says when its database has its tables (end-to-end tests wait for it)
    void prepared.then(
      () => document.documentElement.setAttribute(DATABASE_PREPARED, ''),
      () => undefined,
    );
    await ready;
    await setUpNativeChrome();
  }

  /** The root screen for the stored current project. */
  rootUrl(): string {
    return this.current.isPresent() ? tabUrl(TAB.cenas) : rootUrl('login');
  }

  /** Discards every screen and runs start-up again, once what was stored last is on disk. */
  restart(): void {
    const base = document.querySelector('base')?.href ?? '/';
    void Promise.resolve(this.store.flush?.()).then(() => window.location.assign(base));
  }
}

export const startupGuard = () =>
  inject(AppStartup)
    .whenReady()
    .then(() => true);
