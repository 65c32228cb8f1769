const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A size as "1.50 KB"; empty when the size is missing, negative or not a number. */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes === 0) return '0.00 B';
  // The unit comes from the exact value (1024 * 1024 - 1 is still KB); sizes past TB stay in TB.
  let unit = 0;
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit += 1;
  return `${(bytes / 1024 ** unit).toFixed(2)} ${UNITS[unit]}`;
}

/** Playback time as "m:ss"; minutes are not zero-filled and have no upper bound. */
export function millisToMinutesAndSeconds(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '0:00';
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor((ms % 60000) / 1000);
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}
