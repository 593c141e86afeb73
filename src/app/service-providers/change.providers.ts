import type { Provider } from '@angular/core';
import { ChangeEngine } from '../../services/central-change';
import { PendingChanges } from '../../services/pending-changes';
import { SqlSettingsService } from '../../storage/sql-settings.service';

/** The one change engine every screen's changes go through, and what it remembers. */
export const changeProviders: Provider[] = [
  {
    provide: PendingChanges,
    useFactory: (sql: SqlSettingsService) => new PendingChanges(sql),
    deps: [SqlSettingsService],
  },
  {
    provide: ChangeEngine,
    useFactory: (pending: PendingChanges) => new ChangeEngine(pending),
    deps: [PendingChanges],
  },
];
