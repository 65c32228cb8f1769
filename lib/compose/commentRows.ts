// The rows and the notice of a new comment or reply: the comment row, its media rows and who
// is told of it.
import { type MediaInsert, utf16Length } from '@/lib/compose/postRows';
import { type NotifyType } from '@/lib/api/functions';
import { type SelectedFile } from '@/lib/media/attachments';

/** What the comment form holds when its post button is pressed. */
export type CommentDraft = {
  authorId: string;
  /** The author's display name, sent as the notice's sender name. */
  authorName: string | null;
  /** The root post: the comment's `target_id`, the post whose comment count rises. */
  targetPostId: string;
  /** The comment answered, for a reply. */
  parentId: string | null;
  /** The author of the comment answered, for a reply. */
  parentAuthorId: string | null;
  /** The root post's author. */
  originalPostOwnerId: string;
  text: string;
  language: string | null;
  files: readonly SelectedFile[];
};

export type CommentInsert = {
  post_id: string;
  created_by: string;
  type: 'comment';
  title: null;
  text: string;
  pin_icon: null;
  created_at: string;
  updated_at: string;
  visibility: 'public';
  server_id: null;
  visible_to: null;
  media_count: 0;
  contains_image: false;
  contains_video: false;
  contains_audio: false;
  tags: null;
  language: string | null;
  location: null;
  address: null;
  place: null;
  text_length: number;
  target_id: string;
  parent_id: string | null;
};

/** The comment row as first written: no media yet (the update after the uploads sets them). */
export function buildCommentRecord(
  draft: CommentDraft,
  postId: string,
  now: string,
): CommentInsert {
  return {
    post_id: postId,
    created_by: draft.authorId,
    type: 'comment',
    title: null,
    text: draft.text,
    pin_icon: null,
    created_at: now,
    updated_at: now,
    visibility: 'public',
    server_id: null,
    visible_to: null,
    media_count: 0,
    contains_image: false,
    contains_video: false,
    contains_audio: false,
    tags: null,
    language: draft.language,
    location: null,
    address: null,
    place: null,
    text_length: utf16Length(draft.text),
    target_id: draft.targetPostId,
    parent_id: draft.parentId,
  };
}

/** A post's media row turned into the same attachment's row of a comment. */
export function asCommentMedia(record: MediaInsert): MediaInsert {
  return { ...record, source_type: 'comment', server_id: null };
}

export type CommentNotice = { recipientId: string; type: Extract<NotifyType, 'comment' | 'reply'> };

/**
 * Who hears of a new comment: the answered comment's author for a reply, else the root post's
 * author; nobody when that is the commenter.
 */
export function commentNotice(draft: CommentDraft): CommentNotice | null {
  const isReply = draft.parentId !== null && draft.parentAuthorId !== null;
  const recipientId = isReply ? (draft.parentAuthorId as string) : draft.originalPostOwnerId;
  if (recipientId === draft.authorId) return null;
  return { recipientId, type: isReply ? 'reply' : 'comment' };
}

/**
 * The longest text a notice carries, in UTF-16 units. The notice function takes at most 16 KB
 * of request body and shows only the start of the text: even a text of characters that JSON
 * writes as six bytes each stays well inside the limit.
 */
export const NOTICE_TEXT_MAX = 1000;

/** The body cut to what a notice carries, never inside a surrogate pair. */
export function noticeText(text: string, max: number = NOTICE_TEXT_MAX): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const isHighSurrogate = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, isHighSurrogate ? max - 1 : max);
}
