// The save form's save against the local backend: the row, both counts, and the undo.
import { fetchPost } from '@/lib/api/posts';
import { backendSaveClient, handleSave, type SaveClient } from '@/lib/compose/handleSave';
import { type SaveDraft } from '@/lib/compose/saveRows';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';

// Raises Jest's default five-second limit, which covers hooks too, since the setup and the tests
// wait on a real backend.
jest.setTimeout(60_000);

type Account = Awaited<ReturnType<typeof createAccount>>;

let author: Account;
let saver: Account;
/**
 * Keeps counting across tests, giving walk1, walk2, walk3: the backend is reset once before the
 * first test, so earlier posts remain and a reused id would meet an old row.
 */
let postCount = 0;
let savedId: string;

beforeAll(async () => {
  await devReset();
});

beforeEach(async () => {
  author = await createAccount('author');
  saver = await createAccount('saver');
  postCount += 1;
  savedId = `walk${postCount}`;
  await insertPost(savedId, author, {
    type: 'post',
    visibility: 'public',
    location: 'POINT(139.7016 35.658)',
  });
  await signInApp(saver);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

function draft(location: unknown, overrides: Partial<SaveDraft> = {}): SaveDraft {
  return {
    saverId: saver.id,
    targetPostId: savedId,
    location,
    title: 'Again',
    text: 'Want to go back',
    pinIcon: '🍜',
    visibility: 'followers',
    serverId: null,
    allowedUserIds: [],
    language: 'en',
    ...overrides,
  };
}

/**
 * Filters by creator alone, not by type, so any row the saver wrote shows up and an empty list
 * means nothing was left behind.
 */
const savesOf = (userId: string) =>
  devSql<Record<string, unknown>>(
    `select type, target_id, title, text, pin_icon, visibility, location_lat, location_lng
       from posts where created_by = $1`,
    [userId],
  );

const state = async () => {
  const [saved] = await devSql<{ saves: number }>(
    'select save_count::int as saves from posts where post_id = $1',
    [savedId],
  );
  const [user] = await devSql<{ posts: number }>(
    'select post_count::int as posts from users where user_id = $1',
    [saver.id],
  );
  return { saves: saved.saves, saverPosts: user.posts };
};

describe('handleSave', () => {
  it("saves another user's post at its place and raises both counts", async () => {
    const { data: post } = await fetchPost(savedId);

    const result = await handleSave(draft(post?.location));

    expect(result.ok).toBe(true);
    // The post was stored as POINT(139.7016 35.658), longitude first, so swapped axes on the way
    // through fetchPost and the save would show here.
    expect(await savesOf(saver.id)).toEqual([
      {
        type: 'save',
        target_id: savedId,
        title: 'Again',
        text: 'Want to go back',
        pin_icon: '🍜',
        visibility: 'followers',
        location_lat: 35.658,
        location_lng: 139.7016,
      },
    ]);
    expect(await state()).toEqual({ saves: 1, saverPosts: 1 });
  });

  it('takes the save back out when the count cannot be raised, so a retry saves once', async () => {
    const failing: SaveClient = {
      ...backendSaveClient,
      // Only this step is replaced; the insert, the recounts and the delete still reach the
      // backend. The rejection is a plain object, not an Error, so its text must come through
      // messageOf.
      updateSaveCount: () => Promise.reject({ message: 'count refused' }),
    };

    expect(await handleSave(draft(null), { client: failing })).toEqual({
      ok: false,
      message: 'count refused',
    });
    expect(await savesOf(saver.id)).toEqual([]);
    // The saver's count is recounted once after the insert and again after the undo; it ends at 0
    // because the row is deleted before the second recount.
    expect(await state()).toEqual({ saves: 0, saverPosts: 0 });

    expect((await handleSave(draft(null))).ok).toBe(true);
    expect(await savesOf(saver.id)).toHaveLength(1);
    expect(await state()).toEqual({ saves: 1, saverPosts: 1 });
  });

  it('fails with the insert message on a post the saver may not see, writing nothing', async () => {
    await devSql("update posts set visibility = 'private' where post_id = $1", [savedId]);

    const result = await handleSave(draft(null));

    expect(result.ok).toBe(false);
    // The guard narrows the union so message can be read; an ok result would pass false to toMatch
    // and fail. The prefix belongs to the insert step, which returns before any counter moves.
    expect(!result.ok && result.message).toMatch(/^saves INSERT失敗: \S/);
    expect(await savesOf(saver.id)).toEqual([]);
  });
});
