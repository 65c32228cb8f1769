import { type VisibleMediaRecord } from '@/lib/api/media';
import { mediaUrl } from '@/lib/media/mediaUrls';
import { type MediaType } from '@/lib/types';

/** One tile of a profile's media grid. */
export type MediaGridItem = {
  /** The original file. */
  uri: string;
  /** The picture drawn on the tile; none for audio. */
  thumb: string | null;
  type: MediaType;
  data: VisibleMediaRecord;
};

export const MEDIA_GRID_COLUMNS = 4;

/**
 * The tiles of every row loaded so far: one per `media_id` (the first row wins), only rows
 * with an original file. Pictures fall back to the original when there is no thumbnail.
 */
export function buildMediaGridItems(rows: readonly VisibleMediaRecord[]): MediaGridItem[] {
  const seen = new Set<string>();
  const items: MediaGridItem[] = [];
  for (const row of rows) {
    const original = row.files?.original;
    if (seen.has(row.media_id) || !original) continue;
    seen.add(row.media_id);
    const uri = mediaUrl(row.source_id, original);
    const thumbnail = row.files?.thumbnail;
    const thumb =
      row.type === 'audio' ? null : thumbnail ? mediaUrl(row.source_id, thumbnail) : uri;
    items.push({ uri, thumb, type: row.type, data: row });
  }
  return items;
}

/** Tile size: four to a row across the screen less 6 points, 1.5 times as tall as wide. */
export function mediaTileSize(screenWidth: number): { width: number; height: number } {
  const width = (screenWidth - 6) / MEDIA_GRID_COLUMNS;
  return { width, height: width * 1.5 };
}
