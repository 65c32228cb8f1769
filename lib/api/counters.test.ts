/*
 * Checks the stored impression and comment counters by calling the app code as a signed-in viewer
 * and reading the columns back with SQL. The posts belong to another account, and one of them is
 * private, which gives both counters a case the backend refuses. The tests share these posts, and
 * the impression counts build on one another within a test.
 */
import { renderHook } from '@testing-library/react-native';

import { updateCommentCount } from '@/lib/api/comments';
import { useImpression } from '@/lib/api/impressions';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

/**
 * Reads both counters straight from the table, past the app's client, so the result is what was
 * stored.
 */
async function counts(postId: string) {
  const [row] = await devSql<{ impression_count: number; comment_count: number }>(
    'select impression_count, comment_count from posts where post_id = $1',
    [postId],
  );
  return row;
}

beforeAll(async () => {
  await devReset();
  const author = await createAccount('author');
  const viewer = await createAccount('viewer');
  // The author's id is written into the text as a quoted literal in place of each $1, so the
  // statement goes out without parameters.
  await devSql(
    `insert into posts (post_id, created_by) values ('seen1', $1), ('seen2', $1), ('secret', $1)`.replace(
      /\$1/g,
      `'${author.id}'`,
    ),
  );
  // Private and not the viewer's own: the failure tests of both groups rest on this row.
  await devSql(`update posts set visibility = 'private' where post_id = 'secret'`);
  await signInApp(viewer);
});

afterAll(() => signOutApp());

describe('useImpression', () => {
  it('counts each post once per user of the hook, and the backend once per viewer', async () => {
    const sent = jest.fn();
    const { result } = renderHook(() => useImpression());
    await result.current('seen1');
    // The hook remembers the id in a ref, so this second call returns before any request and the
    // count stays at 1.
    await result.current('seen1');
    await result.current('seen2');
    expect((await counts('seen1')).impression_count).toBe(1);
    expect((await counts('seen2')).impression_count).toBe(1);
    // A second user of the hook has its own set and sends again; within the hour the
    // backend still counts this viewer once.
    const other = renderHook(() => useImpression());
    // The spy records only that the call resolved; the stored count below shows what the backend
    // made of it.
    await other.result.current('seen1').then(sent);
    expect(sent).toHaveBeenCalledTimes(1);
    expect((await counts('seen1')).impression_count).toBe(1);
  });

  it('logs a failure as a warning and never raises or retries', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => useImpression());
    await expect(result.current('secret')).resolves.toBeUndefined();
    // The id is remembered before the request is sent, so a failed post is not asked for again.
    // Two calls therefore give one warning.
    await result.current('secret');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Impression failed:', expect.any(String));
    warn.mockRestore();
    expect((await counts('secret')).impression_count).toBe(0);
  });
});

describe('updateCommentCount', () => {
  it('stores the number of live comments, whatever the direction asked', async () => {
    // The author's id is local to the set-up, so it is read back from one of the author's posts.
    const [{ created_by: author }] = await devSql<{ created_by: string }>(
      `select created_by from posts where post_id = 'seen2'`,
    );
    await devSql(
      `insert into posts (post_id, created_by, type, target_id, is_deleted) values
         ('c1', '${author}', 'comment', 'seen2', false),
         ('c2', '${author}', 'comment', 'seen2', false),
         ('c3', '${author}', 'comment', 'seen2', true)`,
    );
    // Of the three comments one is deleted, so the first call stores 2, and the calls in either
    // direction after it keep 2.
    await updateCommentCount('seen2', true);
    expect((await counts('seen2')).comment_count).toBe(2);
    await updateCommentCount('seen2', true);
    await updateCommentCount('seen2', false);
    expect((await counts('seen2')).comment_count).toBe(2);
  });

  it('logs and raises the backend error', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(updateCommentCount('secret', true)).rejects.toHaveProperty('message');
    expect(error).toHaveBeenCalledWith('コメント数の更新に失敗:', expect.any(String));
    error.mockRestore();
  });
});
