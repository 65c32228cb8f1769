// The row of a save: the saver's own post that points at the saved one.
import { utf16Length } from '@/lib/compose/postRows';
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

export type SaveInsert = {
  post_id: string;
  created_by: string;
  type: 'save';
  title: string | null;
  text: string;
  pin_icon: string | null;
  created_at: string;
  updated_at: string;
  visibility: PostVisibility;
  server_id: string | null;
  visible_to: string[] | null;
  media_count: 0;
  contains_image: false;
  contains_video: false;
  contains_audio: false;
  tags: null;
  language: string | null;
  location: string | null;
  text_length: number;
  target_id: string;
};

/** The save row: no media, no place of its own, the saved post's location passed back. */
export function buildSaveRecord(draft: SaveDraft, postId: string, now: string): SaveInsert {
  return {
    post_id: postId,
    created_by: draft.saverId,
    type: 'save',
    title: draft.title,
    text: draft.text,
    pin_icon: draft.pinIcon,
    created_at: now,
    updated_at: now,
    visibility: draft.visibility,
    server_id: draft.serverId,
    visible_to: draft.visibility === 'specific' ? [...draft.allowedUserIds] : null,
    media_count: 0,
    contains_image: false,
    contains_video: false,
    contains_audio: false,
    tags: null,
    language: draft.language,
    location: typeof draft.location === 'string' && draft.location !== '' ? draft.location : null,
    text_length: utf16Length(draft.text),
    target_id: draft.targetPostId,
  };
}
