/*
 * Runs the thread read and the comment counter against the development backend, with real accounts
 * and rows written by SQL. One set-up builds a thread of replies, blocked authors and a deleted
 * comment, then signs in the account whose view is tested. The thread tests turn the answered tree
 * into short strings, so one comparison covers order, depth and deletion. The counter tests add
 * their own posts under the same session, so they depend on the accounts of the outer set-up.
 */
import { fetchComments, updateCommentCount } from '@/lib/api/comments';
import { flatten } from '@/lib/post/commentTree';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let friend: Account;
let blockedByMe: Account;
let blocksMe: Account;

/**
 * The id doubles as the text, and a null parent makes a top-level comment. The minute sets the
 * place in the thread and must stay within 0 to 59: 4 becomes 10:04:00Z.
 */
async function comment(id: string, by: Account, parent: string | null, minute: number) {
  await devSql(
    `insert into posts (post_id, created_by, type, target_id, parent_id, text, created_at)
     values ($1, $2, 'comment', 'root', $3, $1, $4)`,
    [id, by.id, parent, `2026-05-01T10:${String(minute).padStart(2, '0')}:00Z`],
  );
}

beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  friend = await createAccount('friend');
  blockedByMe = await createAccount('blocked');
  blocksMe = await createAccount('blocker');
  await devSql(`insert into posts (post_id, created_by) values ('root', $1), ('other', $1)`, [
    friend.id,
  ]);
  await comment('mine', me, null, 1);
  await comment('by-blocked', blockedByMe, null, 2);
  await comment('by-blocker', blocksMe, 'mine', 3);
  await comment('to-blocked', friend, 'by-blocked', 4);
  // Shares minute 4 with 'to-blocked', so the order of the two rests on the id: 'to-blocked' sorts
  // before 'to-blocker'.
  await comment('to-blocker', me, 'by-blocker', 4);
  await comment('friend-top', friend, null, 5);
  // Deleted only after 'by-blocker' was attached to it, and 'to-deleted' is attached afterwards,
  // so the deleted comment has replies from both sides of its deletion.
  await devSql(`update posts set is_deleted = true, deleted_at = now() where post_id = 'mine'`);
  await comment('to-deleted', friend, 'mine', 6);
  // The helper writes to 'root' only, so this comment is moved to another post by the update that
  // follows. It must then be missing from every thread of 'root'.
  await comment('elsewhere', friend, null, 7);
  await devSql(`update posts set target_id = 'other' where post_id = 'elsewhere'`);
  // A row says that user_id is blocked by blocked_by. The second parameter is the viewer in both
  // rows, once as the one who blocks and once as the one who is blocked.
  await devSql('insert into blocks (user_id, blocked_by) values ($1, $2), ($2, $3)', [
    blockedByMe.id,
    me.id,
    blocksMe.id,
  ]);
  await signInApp(me);
});

afterAll(() => signOutApp());

/**
 * Gives one string per comment in reading order, as id:depth with ':x' for a deleted one:
 * 'mine:0:x' is a deleted top-level comment. The error is checked first, so a failed read does not
 * pass for an empty thread.
 */
async function threadShape(excluded: string[], rootPostId = 'root') {
  const { data, error } = await fetchComments(rootPostId, excluded);
  expect(error).toBeNull();
  return flatten(data ?? []).map(
    ({ node, depth }) => `${node.comment.post_id}:${depth}${node.comment.is_deleted ? ':x' : ''}`,
  );
}

describe('fetchComments', () => {
  it('reads the thread without blocked or blocking authors, deleted comments included', async () => {
    // Replies to an excluded author's comment stand at the top level; the deleted comment
    // keeps its reply under it.
    expect(await threadShape([blockedByMe.id, blocksMe.id])).toEqual([
      'mine:0:x',
      'to-deleted:1',
      'to-blocked:0',
      'to-blocker:0',
      'friend-top:0',
    ]);
  });

  it('leaves out every excluded author, an author named twice once', async () => {
    // With the friend excluded too, only the viewer's own two comments remain. 'to-blocker' rises
    // to depth 0 because its parent's author is excluded.
    expect(await threadShape([blockedByMe.id, friend.id, blocksMe.id, friend.id])).toEqual([
      'mine:0:x',
      'to-blocker:0',
    ]);
  });

  it('answers an empty thread for a post without comments', async () => {
    expect(await fetchComments('no-such-post', [])).toEqual({ data: [], error: null });
  });

  it('leaves out a blocked author’s comments even before the block lists are loaded', async () => {
    await devSql(`insert into posts (post_id, created_by) values ('thread-root', $1)`, [friend.id]);
    await devSql(
      `insert into posts (post_id, created_by, type, target_id, parent_id, created_at) values
         ('blocked-comment', $1, 'comment', 'thread-root', null, '2026-05-01T10:00:00Z'),
         ('reply-to-blocked', $2, 'comment', 'thread-root', 'blocked-comment', '2026-05-01T10:01:00Z')`,
      [blockedByMe.id, friend.id],
    );
    // An empty list adds no author filter to the query, so it is the backend that must hold back
    // the blocked author's row, going by the blocks table.
    const { data, error } = await fetchComments('thread-root', []);
    expect(error).toBeNull();
    // The reply to the hidden comment stands at the top level.
    expect(
      flatten(data ?? []).map(({ node, depth }) => `${node.comment.post_id}:${depth}`),
    ).toEqual(['reply-to-blocked:0']);
  });
});

describe('updateCommentCount', () => {
  const commentCount = async (postId: string) =>
    (
      await devSql<{ comment_count: number }>(
        'select comment_count from posts where post_id = $1',
        [postId],
      )
    )[0].comment_count;

  beforeAll(async () => {
    await devSql(
      `insert into posts (post_id, created_by, visibility) values
         ('counted', $1, 'public'), ('secret', $1, 'private')`,
      [friend.id],
    );
    // Two live comments and one deleted, so the expected count is 2, not 3.
    await devSql(
      `insert into posts (post_id, created_by, type, target_id, is_deleted) values
         ('c1', $1, 'comment', 'counted', false),
         ('c2', $1, 'comment', 'counted', false),
         ('c3', $1, 'comment', 'counted', true)`,
      [friend.id],
    );
  });

  it('stores the number of live comments, whatever the direction asked', async () => {
    // The flag does not step the number: the first call already stores 2, and a further true and
    // false leave it at 2.
    await updateCommentCount('counted', true);
    expect(await commentCount('counted')).toBe(2);
    await updateCommentCount('counted', true);
    await updateCommentCount('counted', false);
    expect(await commentCount('counted')).toBe(2);
  });

  it('logs and raises the backend error', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // 'secret' is private and belongs to the friend, while the session is the viewer's, so the
    // backend answers an error, which is logged and then thrown to the caller.
    await expect(updateCommentCount('secret', true)).rejects.toHaveProperty('message');
    expect(error).toHaveBeenCalledWith('コメント数の更新に失敗:', expect.any(String));
    error.mockRestore();
  });
});
