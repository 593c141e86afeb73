/*
 * Works out when a schedule fires next: a calendar schedule on its one date, a weekly one on the
 * nearest day in its weekday mask.
 */
import { DAY_MS, HOUR_MS, MINUTE_MS, wallFromFields, wallWeekday } from './clock';
import type { ScheduleRecord } from './state';

/** The first time after `after` (central time) at which the schedule fires, or null for none. */
export function nextFiring(schedule: ScheduleRecord, after: number): number | null {
  const hour = Number(schedule.hour);
  const minute = Number(schedule.minutes);
  if (schedule.kind === 'calendar') {
    if (schedule.fired) return null;
    const at = wallFromFields(
      Number(schedule.year),
      Number(schedule.month),
      Number(schedule.day),
      hour,
      minute,
    );
    return at !== undefined && at > after ? at : null;
  }
  const firstDay = Math.floor(after / DAY_MS);
  // Eight days, not seven: if today is the only day in the mask and its time has passed, the next
  // firing is at offset 7.
  for (let offset = 0; offset <= 7; offset++) {
    const dayStart = (firstDay + offset) * DAY_MS;
    if ((schedule.weekday & (1 << wallWeekday(dayStart))) === 0) continue;
    const at = dayStart + hour * HOUR_MS + minute * MINUTE_MS;
    if (at > after) return at;
  }
  return null;
}
