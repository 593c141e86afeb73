import { ChangeEngine } from '../../src/services/central-change';
import { PendingChanges } from '../../src/services/pending-changes';
import type { LocalPhone } from './local-phone';

/** The change engine of a phone, as the app builds it: what it remembers lives in the phone's database. */
export function changeEngine(phone: Pick<LocalPhone, 'sql'>): ChangeEngine {
  return new ChangeEngine(new PendingChanges(phone.sql));
}
