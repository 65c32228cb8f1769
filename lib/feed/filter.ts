// The area search's filter: what the dialog edits and what the search procedure receives.

export const FILTER_VISIBILITIES = [
  'public',
  'followers',
  'server',
  'specific',
  'private',
] as const;
export type FilterVisibility = (typeof FILTER_VISIBILITIES)[number];

export const FILTER_MEDIA = ['image', 'video', 'audio'] as const;
export type FilterMedia = (typeof FILTER_MEDIA)[number];

export type PostSearchFilter = {
  /** A local calendar day, YYYY-MM-DD. */
  startDate: string | null;
  endDate: string | null;
  types: string[];
  visibility: FilterVisibility[];
  media: FilterMedia[];
  /** At most one emoji. */
  pinIcons: string[];
  tags: string[];
  minLike: number | null;
  maxLike: number | null;
  minComment: number | null;
  maxComment: number | null;
};

export type CountBoundField = 'minLike' | 'maxLike' | 'minComment' | 'maxComment';

export function emptyPostSearchFilter(): PostSearchFilter {
  return {
    startDate: null,
    endDate: null,
    types: [],
    visibility: [],
    media: [],
    pinIcons: [],
    tags: [],
    minLike: null,
    maxLike: null,
    minComment: null,
    maxComment: null,
  };
}

/** Removes the value when the list holds it, else appends it. */
export function toggleValue<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}

/** The tag a field's text stands for: trimmed, one trailing comma dropped; null when empty. */
export function tagFromText(text: string): string | null {
  let tag = text.trim();
  if (tag.endsWith(',')) tag = tag.slice(0, -1).trim();
  return tag === '' ? null : tag;
}

/** The tags with the text's tag appended, or the same list when it adds nothing. */
export function addTag(tags: string[], text: string): string[] {
  const tag = tagFromText(text);
  if (tag === null || tags.includes(tag)) return tags;
  return [...tags, tag];
}

export function removeTag(tags: string[], tag: string): string[] {
  return tags.filter((entry) => entry !== tag);
}

/**
 * True when a change of the tag field's text ends a tag: one more character, a space or a
 * comma, typed at the end.
 */
export function endsTag(previous: string, next: string): boolean {
  return next.length === previous.length + 1 && next.startsWith(previous) && /[ ,]$/.test(next);
}

export type CountBound = { value: number | null; isValid: boolean };

/** An empty field is no bound; anything but a whole number ≥ 0 is invalid and no bound. */
export function parseCountBound(text: string): CountBound {
  const trimmed = text.trim();
  if (trimmed === '') return { value: null, isValid: true };
  if (!/^\d+$/.test(trimmed)) return { value: null, isValid: false };
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return { value: null, isValid: false };
  return { value, isValid: true };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of a moment, YYYY-MM-DD. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local midnight of a held day, so the picker shows that very day in any time zone. */
export function dayToLocalDate(day: string | null | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return localDay(date) === day ? date : undefined;
}

/** The days of a range the picker confirmed; a missing end stays null. */
export function pickedDays(range: { startDate?: Date | null; endDate?: Date | null }): {
  startDate: string | null;
  endDate: string | null;
} {
  const day = (date: Date | null | undefined) =>
    date instanceof Date && !Number.isNaN(date.getTime()) ? localDay(date) : null;
  return { startDate: day(range.startDate), endDate: day(range.endDate) };
}

/** The date range as the button shows it, or null while either end is missing. */
export function dateRangeText(filter: Pick<PostSearchFilter, 'startDate' | 'endDate'>) {
  return filter.startDate && filter.endDate ? `${filter.startDate} ~ ${filter.endDate}` : null;
}

export type PickerLocale = 'en' | 'ja' | 'ko' | 'zh-CN' | 'es';

/** The date picker's language for the app's language code. */
export function pickerLocale(code: string): PickerLocale {
  const exact: readonly string[] = ['en', 'ja', 'es', 'ko', 'zh-CN'];
  if (exact.includes(code)) return code as PickerLocale;
  for (const prefix of ['zh', 'en', 'ja', 'es', 'ko'] as const) {
    if (code.startsWith(prefix)) return prefix === 'zh' ? 'zh-CN' : prefix;
  }
  return 'en';
}

/**
 * The device's time zone by its name (such as "Asia/Tokyo"), in which the picked days are
 * local days; UTC where the platform names none.
 */
export function viewerTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}

export type AreaSearchFilterArgs = {
  p_start_date: string | null;
  p_end_date: string | null;
  /** The zone whose midnights bound the picked days. */
  p_time_zone: string;
  p_types: string[] | null;
  p_visibility: string[] | null;
  p_media_types: string[] | null;
  p_pin_icons: string[] | null;
  p_tags: string[] | null;
  p_min_like: number | null;
  p_max_like: number | null;
  p_min_comment: number | null;
  p_max_comment: number | null;
};

function listOrNull<T>(list: readonly T[]): T[] | null {
  return list.length > 0 ? [...list] : null;
}

function boundOrNull(value: number | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function dayOrNull(day: string | null): string | null {
  return day !== null && dayToLocalDate(day) ? day : null;
}

/** The filter's part of the area search's arguments. */
export function areaSearchFilterArgs(filter: PostSearchFilter): AreaSearchFilterArgs {
  return {
    p_start_date: dayOrNull(filter.startDate),
    p_end_date: dayOrNull(filter.endDate),
    p_time_zone: viewerTimeZone(),
    p_types: listOrNull(filter.types),
    p_visibility: listOrNull(filter.visibility),
    p_media_types: listOrNull(filter.media),
    p_pin_icons: listOrNull(filter.pinIcons),
    p_tags: listOrNull(filter.tags),
    p_min_like: boundOrNull(filter.minLike),
    p_max_like: boundOrNull(filter.maxLike),
    p_min_comment: boundOrNull(filter.minComment),
    p_max_comment: boundOrNull(filter.maxComment),
  };
}
