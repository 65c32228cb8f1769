// The date of birth is a calendar date: it is taken from the local date the form shows,
// never from a UTC time stamp, which would move it a day in zones ahead of UTC.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** YYYY-MM-DD of the date's local calendar day. */
export function toLocalIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of 1 January 2000, where the date picker starts without a chosen date. */
export function defaultBirthPickerDate(): Date {
  return new Date(2000, 0, 1);
}

/**
 * Parses a typed YYYY-MM-DD into local midnight of that day. Gives null for text of another
 * form, for a day that does not exist and for a day after `latest` (today by default).
 */
export function parseLocalIsoDate(text: string, latest: Date = new Date()): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  const isRealDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  if (!isRealDay) return null;
  const lastDay = new Date(latest.getFullYear(), latest.getMonth(), latest.getDate());
  return date.getTime() > lastDay.getTime() ? null : date;
}
