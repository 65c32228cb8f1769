import {
  deletePostAndCounts,
  fetchPostWithMedia,
  fetchServerById,
  POST_NOT_DELETABLE,
} from '@/lib/api/posts';
import { supabase } from '@/lib/supabase';
import { devReset, devSql } from '@/test/backend/dev';
import { signOutApp } from '@/test/fixtures/accounts';

const AOI = '11111111-1111-4111-8111-111111111111';
const REN = '22222222-2222-4222-8222-222222222222';

async function signInDemo(n: number) {
  const { error } = await supabase.auth.signInWithPassword({
    email: `demo${n}@tivora.local`,
    password: `tivora-demo-${n}`,
  });
  if (error) throw new Error(error.message);
}

async function addMedia(postId: string, owner: string, count: number) {
  for (let i = 0; i < count; i++) {
    await devSql(
      `insert into media (source_type, source_id, type, files, filesize_bytes, "order", created_by)
       values ('post', $1, 'image', $2, 100, $3, $4)`,
      [postId, JSON.stringify({ original: `m${i}.jpg` }), i, owner],
    );
  }
}

const row = async (sql: string, params: unknown[]) => (await devSql(sql, params))[0];
const userCounts = (id: string) =>
  row('select post_count, comment_count, media_count from users where user_id = $1', [id]);
const pointCount = async (trackingId: string) =>
  Number(
    (await row('select count(*)::int as n from points where tracking_id = $1', [trackingId])).n,
  );

let errorLog: jest.SpyInstance;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  await devReset({ seed: true });
  await signInDemo(1);
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => signOutApp());

it('deletes a tracking post, then its media, its route points and the author counts', async () => {
  await addMedia('seedpost05', AOI, 2);
  const post = await fetchPostWithMedia('seedpost05');
  expect(post?.media).toHaveLength(2);
  const before = await userCounts(AOI);
  expect(await pointCount('seedtrack01')).toBe(7);

  await expect(deletePostAndCounts(post!, false)).resolves.toEqual({ ok: true });

  const deleted = await row('select is_deleted, deleted_at from posts where post_id = $1', [
    'seedpost05',
  ]);
  expect(deleted.is_deleted).toBe(true);
  const media = await devSql<{ is_deleted: boolean; deleted_at: string }>(
    'select is_deleted, deleted_at from media where source_id = $1',
    ['seedpost05'],
  );
  expect(media.map((m) => m.is_deleted)).toEqual([true, true]);
  expect(media.map((m) => String(m.deleted_at))).toEqual([
    String(deleted.deleted_at),
    String(deleted.deleted_at),
  ]);
  expect(await pointCount('seedtrack01')).toBe(0);
  expect(await userCounts(AOI)).toEqual({
    ...before,
    post_count: Number(before.post_count) - 1,
  });
});

it("deletes a comment and lowers its root post's comment count and the author's comments", async () => {
  const comment = await fetchPostWithMedia('seedcomment01');
  const rootBefore = await row('select comment_count from posts where post_id = $1', [
    'seedpost01',
  ]);
  const before = await userCounts(AOI);

  await expect(deletePostAndCounts(comment!, true)).resolves.toEqual({ ok: true });

  const rootAfter = await row('select comment_count from posts where post_id = $1', ['seedpost01']);
  expect(Number(rootAfter.comment_count)).toBe(Number(rootBefore.comment_count) - 1);
  expect(await userCounts(AOI)).toEqual({
    ...before,
    comment_count: Number(before.comment_count) - 1,
  });
});

it("stops at once when the post itself cannot be deleted: another user's post keeps its media", async () => {
  await addMedia('seedpost01', REN, 1);
  const post = await fetchPostWithMedia('seedpost01');

  const result = await deletePostAndCounts(post!, false);

  expect(result).toMatchObject({ ok: false, code: POST_NOT_DELETABLE });
  expect(await row('select is_deleted from posts where post_id = $1', ['seedpost01'])).toEqual({
    is_deleted: false,
  });
  expect(await row('select is_deleted from media where source_id = $1', ['seedpost01'])).toEqual({
    is_deleted: false,
  });
});

it('stops after a failed media write: route points and counts stay as they were', async () => {
  await addMedia('seedpost05', AOI, 1);
  await devSql(`create function public.refuse_media_write() returns trigger language plpgsql as
    $$ begin raise exception 'media store is read-only'; end $$`);
  await devSql(`create trigger refuse_media_write before update on public.media
    for each row execute function public.refuse_media_write()`);
  const post = await fetchPostWithMedia('seedpost05');
  const before = await userCounts(AOI);

  const result = await deletePostAndCounts(post!, false);

  expect(result).toEqual({ ok: false, message: 'media store is read-only' });
  expect(errorLog).toHaveBeenCalledWith('削除エラー:', 'media store is read-only');
  expect(await pointCount('seedtrack01')).toBe(7);
  expect(await userCounts(AOI)).toEqual(before);
});

it("reads a post's server row, and nothing for a server that is not there", async () => {
  await expect(fetchServerById('seedserver01')).resolves.toMatchObject({
    server_name: 'Tokyo Walkers',
  });
  await expect(fetchServerById('no-such-server')).resolves.toBeNull();
});
