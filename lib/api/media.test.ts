/*
 * Checks the media reads and the image probe against a development backend that is reset and
 * seeded once, before the first test. The seed gives one owner a public and a private post with
 * one medium each, so the titles that come back show which posts the caller may read. Each test
 * that needs a session signs in for itself, because the hook after every test signs out.
 */
import { requestUploadUrl } from '@/lib/api/functions';
import { checkImageExists, fetchVisibleMedia } from '@/lib/api/media';
import { config } from '@/lib/config';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let owner: Account;
let viewer: Account;

/**
 * `title` also names the file, so 'shared' is stored as `{ original: 'shared.webp' }`, which the
 * field test compares. Only the row is written; no file is uploaded.
 */
async function insertMedia(postId: string, by: Account, title: string, order: number) {
  await devSql(
    `insert into media (source_type, source_id, type, files, title, "order", created_by,
                        filesize_bytes)
     values ('post', $1, 'image', $2, $3, $4, $5, 2048)`,
    [postId, JSON.stringify({ original: `${title}.webp` }), title, order, by.id],
  );
}

beforeAll(async () => {
  await devReset();
  owner = await createAccount('owner');
  viewer = await createAccount('viewer');
  await insertPost('pub_post', owner, { visibility: 'public' });
  await insertPost('own_post', owner, { visibility: 'private' });
  await insertMedia('pub_post', owner, 'shared', 0);
  await insertMedia('own_post', owner, 'secret', 0);
});

afterEach(() => signOutApp());

const pageOf = (viewerId: string) =>
  fetchVisibleMedia({
    viewerId,
    targetUserId: owner.id,
    joinedServerIds: [],
    // The lists the app sends grant nothing: the backend reads the caller's own follows.
    followingUserIds: [owner.id],
    limit: 20,
    offset: 0,
  });

describe('fetchVisibleMedia', () => {
  // The accounts come as functions because this table is built before `beforeAll` assigns `owner`
  // and `viewer`.
  it.each([
    ['the owner sees every medium', () => owner, ['secret', 'shared']],
    ['another user sees those of posts they may read', () => viewer, ['shared']],
  ])('%s', async (_case, who, titles) => {
    await signInApp(who());
    const { data, error } = await pageOf(who().id);
    expect(error).toBeNull();
    // Sorted, so the page's own order is not tested; the expected titles must be listed
    // alphabetically.
    expect(data?.map((row) => row.title).sort()).toEqual(titles);
  });

  it('refuses a viewer id that is not the signed-in caller’s', async () => {
    await signInApp(viewer);
    const { data, error } = await pageOf(owner.id);
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });

  it('hands back the fields the grid reads', async () => {
    await signInApp(viewer);
    const { data } = await pageOf(viewer.id);
    // The viewer gets the public post's medium alone, so index 0 is certain. An extra field with a
    // value would fail `toEqual` too.
    expect(data?.[0]).toEqual({
      media_id: expect.any(String),
      files: { original: 'shared.webp' },
      source_id: 'pub_post',
      type: 'image',
      title: 'shared',
      filesize_bytes: 2048,
      duration_seconds: null,
    });
  });
});

describe('checkImageExists', () => {
  it('answers true for a stored file and false for a missing one', async () => {
    await signInApp(owner);
    const key = `users/${owner.id}/1700000000000_avatar_icon_256x256.webp`;
    const { data: uploadUrl } = await requestUploadUrl(key, 'image/webp');
    expect(uploadUrl).toEqual(expect.any(String));
    const put = await fetch(uploadUrl!, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/webp' },
      body: new Uint8Array([82, 73, 70, 70]),
    });
    expect(put.ok).toBe(true);

    // The key is joined without a separator, so the base address must end with its own slash. The
    // second address differs only in the number before `_avatar`, under which nothing was
    // uploaded.
    await expect(checkImageExists(`${config.mediaBaseUrl}${key}`)).resolves.toBe(true);
    await expect(
      checkImageExists(`${config.mediaBaseUrl}users/${owner.id}/1_avatar_icon_256x256.webp`),
    ).resolves.toBe(false);
  });

  it('answers false for a request that cannot be made', async () => {
    // Port 1 on loopback takes no connection.
    await expect(checkImageExists('http://127.0.0.1:1/users/x.webp')).resolves.toBe(false);
  });

  it('asks nothing for an empty address', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(checkImageExists('')).resolves.toBe(false);
      await expect(checkImageExists(null)).resolves.toBe(false);
      // A failed request would answer false as well; only the absence of calls proves the early
      // return.
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
