/*
 * Checks against the dev backend that deleting a save changes the post row and both counts
 * together, and that another user's save stays as it was. The accounts are made once and the app
 * stays signed in as `me`, so both tests act as that viewer. Rows are set up through fixtures and
 * SQL and the outcome is read back with SQL, so the checks do not depend on the app's own reads.
 */
import { fetchPost } from '@/lib/api/posts';
import { deleteSave } from '@/lib/api/saves';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let friend: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  friend = await createAccount('friend');
  await insertPost('public', friend, { visibility: 'public' });
  await signInApp(me);
});

afterAll(() => signOutApp());

describe('deleteSave', () => {
  // The delete logs its outcome; the assertions below check what it returns and stores.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('marks the save, lowers the saved post’s save count and the saver’s post count', async () => {
    await insertPost('saved', friend, { visibility: 'public', save_count: 1 });
    await insertPost('my-save', me, {
      type: 'save',
      target_id: 'saved',
      filesize_bytes: 10,
      filesize_total_bytes: 30,
    });
    // Gives the save a media row of its own, so the test can show that the delete marks the post
    // and leaves this row alone.
    await devSql(
      `insert into media (source_type, source_id, type, files, created_by, filesize_bytes)
       values ('post', 'my-save', 'image', '{"original": "a.jpg"}', $1, 10)`,
      [me.id],
    );
    // Must run before `before` is read, because the last check compares against the count as it
    // stands after this recount.
    await devSql('select private.recount_user($1)', [me.id]);
    const countOf = async () =>
      (
        await devSql<{ post_count: number }>('select post_count from users where user_id = $1', [
          me.id,
        ])
      )[0].post_count;
    const before = await countOf();
    const { data } = await fetchPost('my-save');
    // The `data!` below relies on this check: a failed read stops the test here instead of passing
    // null on.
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
    // The saved post started with a count of 1, so one deleted save leaves 0.
    expect(saved.save_count).toBe(0);
    expect(save.is_deleted).toBe(true);
    expect(save.deleted_at).not.toBeNull();
    expect(media.is_deleted).toBe(false);
    expect(await countOf()).toBe(before - 1);
  });

  it('stops at a save the viewer may not change', async () => {
    await insertPost('their-save', friend, { type: 'save', target_id: 'public' });
    // Built by hand with the friend as creator, so the refusal does not depend on whether the
    // viewer can read the row.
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
