// The moment of a throwback post. All of it is local time: the user picks a day and a time
// of day as the device shows them.

/** How many calendar months a throwback lies back at least. */
export const THROWBACK_MONTHS = 3;

/**
 * The latest moment a throwback may start from: now with its month moved back three, day of
 * month and time of day kept. A day the shorter month lacks carries into the next month, as
 * JavaScript's dates do (31 May gives 3 March, or 2 March in a leap year).
 */
export function throwbackLimit(now: Date = new Date()): Date {
  const limit = new Date(now.getTime());
  limit.setMonth(limit.getMonth() - THROWBACK_MONTHS);
  return limit;
}

/** The last millisecond of the moment's local day. */
export function endOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 23, 59, 59, 999);
}

/** The picked day (year, month, day) with the moment's time of day. */
export function withDate(moment: Date, day: Date): Date {
  const next = new Date(moment.getTime());
  // One call, so a day the moment's month lacks cannot carry over in between.
  next.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return next;
}

/** The picked hour and minute on the moment's day; its seconds and milliseconds stay. */
export function withTime(moment: Date, time: Date): Date {
  const next = new Date(moment.getTime());
  next.setHours(time.getHours(), time.getMinutes());
  return next;
}

/** Whether the moment's day is no later than the limit's day; the time of day is free. */
export function isWithinThrowbackLimit(moment: Date, now: Date = new Date()): boolean {
  return moment.getTime() <= endOfLocalDay(throwbackLimit(now)).getTime();
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** HH:MM on a 24-hour clock. */
export function toTime24(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** A typed HH:MM (or H:MM) on a 24-hour clock as that time on the moment's day, else null. */
export function parseTime24(text: string, moment: Date): Date | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  const time = new Date(moment.getTime());
  time.setHours(hours, minutes);
  return time;
}
