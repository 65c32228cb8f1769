// The row of a save: the saver's own post that points at the saved one.
import { type RowHeader, rowHeader } from '@/lib/compose/postRows';
import { type PostVisibility } from '@/lib/types';

/** What the save form holds when its Save button is pressed. */
export type SaveDraft = {
  saverId: string;
  /** The saved post. */
  targetPostId: string;
  /** The saved post's `location` as its record carries it. */
  location: unknown;
  /** Null while the title field was never typed in; then its text, also an empty one. */
  title: string | null;
  text: string;
  pinIcon: string | null;
  visibility: PostVisibility;
  serverId: string | null;
  /** The allowed users of a "specific" save, in list order. */
  allowedUserIds: readonly string[];
  language: string | null;
};

export type SaveInsert = RowHeader & {
  type: 'save';
  tags: null;
  language: string | null;
  location: string | null;
  target_id: string;
};

/** The save row: no media, no place of its own, the saved post's location passed back. */
export function buildSaveRecord(draft: SaveDraft, postId: string, now: string): SaveInsert {
  return {
    ...rowHeader({ ...draft, authorId: draft.saverId }, postId, now),
    type: 'save',
    tags: null,
    language: draft.language,
    location: typeof draft.location === 'string' && draft.location !== '' ? draft.location : null,
    target_id: draft.targetPostId,
  };
}
