/*
 * Exercises the single-post read, the thread read and the deletion of a save against the
 * development backend, signed in as one viewer. A single beforeAll creates four accounts, a
 * follow, a block and one post per visibility case, so the read tests rest on that shared data and
 * on the session it opens. The functions under test run with the viewer's rights, while devSql
 * prepares rows and reads back what was stored. The deleteSave tests insert further rows of their
 * own on top of the shared ones.
 */
import { fetchComments } from '@/lib/api/comments';
import { deleteSave, fetchPost } from '@/lib/api/postDetail';
import { flatten } from '@/lib/post/commentTree';
import { BlockedUserState, BlockingUserState } from '@/state/social';
import { store } from '@/state/store';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let friend: Account;
let stranger: Account;
let blocked: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  friend = await createAccount('friend');
  stranger = await createAccount('stranger');
  blocked = await createAccount('blocked');
  // The follower goes in following_id and the followed user in followed_id. This row alone
  // separates 'followers', which the viewer can read, from 'strangers-followers', which must stay
  // hidden.
  await devSql('insert into follows (following_id, followed_id) values ($1, $2)', [
    me.id,
    friend.id,
  ]);
  // Here user_id is the account being blocked and blocked_by the one who blocks, so the viewer
  // blocks the author of 'by-blocked'.
  await devSql('insert into blocks (user_id, blocked_by) values ($1, $2)', [blocked.id, me.id]);
  await insertPost('public', stranger, { text: 'hello', visibility: 'public' });
  await insertPost('private', stranger, { visibility: 'private' });
  await insertPost('mine-private', me, { visibility: 'private' });
  await insertPost('followers', friend, { visibility: 'followers' });
  await insertPost('strangers-followers', stranger, { visibility: 'followers' });
  // The braces form a Postgres array literal with one member. The viewer is not in it, even though
  // the viewer follows that member.
  await insertPost('specific-other', stranger, {
    visibility: 'specific',
    visible_to: `{${friend.id}}`,
  });
  await insertPost('by-blocked', blocked, { visibility: 'public' });
  await insertPost('gone', stranger, {
    visibility: 'public',
    is_deleted: true,
    deleted_at: '2026-05-01',
  });
  await insertPost('thread-root', friend, { visibility: 'public' });
  // This comment is hidden from the viewer but is the parent of the next one, so the thread read
  // receives a reply whose parent is absent.
  await insertPost('blocked-comment', blocked, {
    type: 'comment',
    target_id: 'thread-root',
    created_at: '2026-05-01T10:00:00Z',
  });
  await insertPost('reply-to-blocked', stranger, {
    type: 'comment',
    target_id: 'thread-root',
    parent_id: 'blocked-comment',
    created_at: '2026-05-01T10:01:00Z',
  });
  await signInApp(me);
});

afterAll(() => signOutApp());

describe('fetchPost', () => {
  it.each([
    ['a public post', 'public'],
    ['the viewer’s own private post', 'mine-private'],
    ['a followed author’s followers post', 'followers'],
  ])('reads %s', async (_, id) => {
    const { data, error } = await fetchPost(id);
    expect(error).toBeNull();
    expect(data?.post_id).toBe(id);
  });

  it.each([
    ['another user’s private post', 'private'],
    ['a followers post of someone not followed', 'strangers-followers'],
    ['a specific post for someone else', 'specific-other'],
    ['a post of a blocked author', 'by-blocked'],
    ['a deleted post', 'gone'],
    ['an id with no row', 'no-such-post'],
  ])('finds no row for %s', async (_, id) => {
    const { data, error } = await fetchPost(id);
    expect(data).toBeNull();
    // PGRST116 is PostgREST's code for a single-row request that did not match exactly one row.
    // All six cases share it, so a caller cannot tell a hidden post from a missing one.
    expect(error?.code).toBe('PGRST116');
  });
});

describe('the thread under the row rules', () => {
  it('leaves out a blocked author’s comments even before the block lists are loaded', async () => {
    // With both lists empty, filtering by the app's own state cannot be what removes the comment;
    // the backend has to withhold it.
    store.set(BlockingUserState, []);
    store.set(BlockedUserState, []);
    const { data, error } = await fetchComments('thread-root');
    expect(error).toBeNull();
    // The reply to the hidden comment stands at the top level.
    expect(
      flatten(data ?? []).map(({ node, depth }) => `${node.comment.post_id}:${depth}`),
    ).toEqual(['reply-to-blocked:0']);
  });
});

describe('deleteSave', () => {
  // The delete logs its outcome; the assertions below check what it returns and stores.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('marks the save, lowers the saved post’s save count and the saver’s post count', async () => {
    // The count starts at 1 so that one deletion brings it to exactly 0.
    await insertPost('saved', friend, { visibility: 'public', save_count: 1 });
    await insertPost('my-save', me, {
      type: 'save',
      target_id: 'saved',
      filesize_bytes: 10,
      filesize_total_bytes: 30,
    });
    await devSql(
      `insert into media (source_type, source_id, type, files, created_by, filesize_bytes)
       values ('post', 'my-save', 'image', '{"original": "a.jpg"}', $1, 10)`,
      [me.id],
    );
    // Runs before countOf is first read, so whatever it changes in post_count belongs to the
    // baseline and not to the measured difference.
    await devSql('select private.recount_user($1)', [me.id]);
    const countOf = async () =>
      (
        await devSql<{ post_count: number }>('select post_count from users where user_id = $1', [
          me.id,
        ])
      )[0].post_count;
    const before = await countOf();
    // The save is read back through the app because deleteSave works out the counter changes from
    // the record it is given, including its media and sizes.
    const { data } = await fetchPost('my-save');
    expect(data).not.toBeNull();

    expect(await deleteSave(data!)).toEqual({ ok: true });

    const [saved] = await devSql<{ save_count: number }>(
      `select save_count from posts where post_id = 'saved'`,
    );
    const [save] = await devSql<{ is_deleted: boolean; deleted_at: string | null }>(
      `select is_deleted, deleted_at from posts where post_id = 'my-save'`,
    );
    const [media] = await devSql<{ is_deleted: boolean }>(
      `select is_deleted from media where source_id = 'my-save'`,
    );
    expect(saved.save_count).toBe(0);
    expect(save.is_deleted).toBe(true);
    expect(save.deleted_at).not.toBeNull();
    // deleteSave marks only the post row, so the media row must still be live afterwards.
    expect(media.is_deleted).toBe(false);
    expect(await countOf()).toBe(before - 1);
  });

  it('stops at a save the viewer may not change', async () => {
    // The target is a real post, so a deletion that went on after the refused write would reach
    // updateSaveCount. deleteSave stops only when softDeletePost reports an error, which makes ok:
    // false the sign that the refusal was noticed.
    await insertPost('their-save', friend, { type: 'save', target_id: 'public' });
    const result = await deleteSave({
      post_id: 'their-save',
      created_by: friend.id,
      target_id: 'public',
      media: [],
      filesize_bytes: null,
      filesize_total_bytes: null,
    });
    expect(result.ok).toBe(false);
    const [row] = await devSql<{ is_deleted: boolean }>(
      `select is_deleted from posts where post_id = 'their-save'`,
    );
    expect(row.is_deleted).toBe(false);
  });
});
