/*
 * Checks the pure functions that turn a comment draft into its database row and its notice. The
 * cases start from one shared draft and override just the fields that matter, so each expectation
 * shows what those fields decide. Nothing here touches a backend or needs an order of calls; the
 * request body is built by hand to measure its size in bytes.
 */
import {
  buildCommentRecord,
  type CommentDraft,
  commentNotice,
  NOTICE_TEXT_MAX,
  noticeText,
} from '@/lib/compose/commentRows';
import { NOTIFY_BODY_LIMIT } from '@/supabase/functions/_shared/notify';

/**
 * The defaults are a comment by `c` directly on the root post of `a`. Overrides are spread last,
 * so they win over these values.
 */
const draft = (overrides: Partial<CommentDraft> = {}): CommentDraft => ({
  authorId: 'c',
  authorName: 'Cai',
  targetPostId: 'root',
  parentId: null,
  parentAuthorId: null,
  originalPostOwnerId: 'a',
  text: 'Nice',
  language: 'ja',
  files: [],
  ...overrides,
});

// A draft counts as a reply only when both parent fields are set. With `parentId` alone, the
// notice falls back to the root post's author as a plain comment.
describe('commentNotice', () => {
  it.each([
    ['a comment on another user’s post', {}, { recipientId: 'a', type: 'comment' }],
    ['a comment on an own post', { originalPostOwnerId: 'c' }, null],
    ['a reply', { parentId: 'b1', parentAuthorId: 'b' }, { recipientId: 'b', type: 'reply' }],
    ['a reply to an own comment', { parentId: 'c1', parentAuthorId: 'c' }, null],
    [
      'a reply by the root post’s author',
      { authorId: 'a', parentId: 'b1', parentAuthorId: 'b' },
      { recipientId: 'b', type: 'reply' },
    ],
    [
      'a reply without the answered comment',
      { parentId: 'b1' },
      { recipientId: 'a', type: 'comment' },
    ],
  ] as const)('%s', (_case, overrides, expected) => {
    expect(commentNotice(draft(overrides))).toEqual(expected);
  });
});

// The emoji takes two UTF-16 units, so 999 letters plus it make 1001. The unit at index 999 is its
// first half, so the cut moves back to 999 units instead of leaving half a character.
describe('noticeText', () => {
  it.each([
    ['a short text as it is', 'Nice', 'Nice'],
    ['a long text cut to the limit', 'x'.repeat(NOTICE_TEXT_MAX + 5), 'x'.repeat(NOTICE_TEXT_MAX)],
    [
      'an emoji across the limit left out whole',
      `${'x'.repeat(NOTICE_TEXT_MAX - 1)}😀`,
      'x'.repeat(NOTICE_TEXT_MAX - 1),
    ],
  ])('keeps %s', (_case, text, expected) => {
    expect(noticeText(text)).toBe(expected);
  });

  it('keeps the worst request body inside what the notice function reads', () => {
    // JSON writes U+0001 as a six-byte escape, so the 1000 units left of the text become 6000
    // bytes and the sender name 1200. The ids add a few hundred more.
    const body = JSON.stringify({
      recipient_id: '00000000-0000-4000-8000-000000000000',
      sender_id: '00000000-0000-4000-8000-000000000000',
      type: 'reply',
      post_id: 'p'.repeat(128),
      comment_id: 'c'.repeat(128),
      sender_name: '\u0001'.repeat(200),
      text: noticeText('\u0001'.repeat(50_000)),
    });
    expect(new TextEncoder().encode(body).length).toBeLessThan(NOTIFY_BODY_LIMIT);
  });
});

describe('buildCommentRecord', () => {
  // A reply still has type `comment` and keeps the root post as `target_id`; only `parent_id`
  // names the answered comment. The text is not trimmed, and its length counts UTF-16 units:
  // space, two for the emoji, space, which makes 4.
  it('writes a public comment on the root post with the body as typed', () => {
    expect(
      buildCommentRecord(
        draft({ text: ' 👍 ', parentId: 'b1' }),
        'new1',
        '2027-05-01T10:00:00.000Z',
      ),
    ).toEqual({
      post_id: 'new1',
      created_by: 'c',
      type: 'comment',
      title: null,
      text: ' 👍 ',
      pin_icon: null,
      created_at: '2027-05-01T10:00:00.000Z',
      updated_at: '2027-05-01T10:00:00.000Z',
      visibility: 'public',
      server_id: null,
      visible_to: null,
      media_count: 0,
      contains_image: false,
      contains_video: false,
      contains_audio: false,
      tags: null,
      language: 'ja',
      location: null,
      address: null,
      place: null,
      text_length: 4,
      target_id: 'root',
      parent_id: 'b1',
    });
  });
});
