/*
 * Tests the post API against the development backend in three groups: deleting posts of several
 * types, reading one post under the visibility rules, and reading the lists behind the map. Each
 * group resets the database for itself. The delete tests reset before every test because they
 * change the seed, while the two read groups prepare their data once and share it. Calls go
 * through the signed-in app client, and devSql sets up rows and inspects the stored result. The
 * groups use different accounts, so each one signs in again after its reset.
 */
import {
  areaSearchArgs,
  deletePost,
  fetchArchivePosts,
  fetchFollowingPosts,
  fetchPost,
  fetchServerPosts,
  POST_NOT_DELETABLE,
  searchPostsInArea,
} from '@/lib/api/posts';
import { emptyPostSearchFilter } from '@/lib/feed/filter';
import { parseLocation } from '@/lib/map/parseLocation';
import { supabase } from '@/lib/supabase';
import { devReset, devSql } from '@/test/backend/dev';
import { watchRefusedRequests } from '@/test/backend/refusedRequests';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';

/**
 * Fixed user ids from the seed. The tests treat AOI as the signed-in demo user's own id, and REN
 * and MIKA as other authors.
 */
const AOI = '11111111-1111-4111-8111-111111111111';
const REN = '22222222-2222-4222-8222-222222222222';
const MIKA = '33333333-3333-4333-8333-333333333333';

/**
 * Throws when the sign-in fails, so a broken setup shows up here and not as a puzzling refusal in
 * a later assertion.
 */
async function signInDemo(n: number) {
  const { error } = await supabase.auth.signInWithPassword({
    email: `demo${n}@tivora.local`,
    password: `tivora-demo-${n}`,
  });
  if (error) throw new Error(error.message);
}

/**
 * Gives a post count image rows of 100 bytes each, named m0.jpg, m1.jpg and so on, with the loop
 * index as their position. The column name order is quoted because it is a reserved word in SQL.
 */
async function addMedia(postId: string, owner: string, count: number) {
  for (let i = 0; i < count; i++) {
    await devSql(
      `insert into media (source_type, source_id, type, files, filesize_bytes, "order", created_by)
       values ('post', $1, 'image', $2, 100, $3, $4)`,
      [postId, JSON.stringify({ original: `m${i}.jpg` }), i, owner],
    );
  }
}

/**
 * Returns the first row only. When nothing matches it yields undefined, so reading a column from
 * the result throws.
 */
const row = async (sql: string, params: unknown[]) => (await devSql(sql, params))[0];
const userCounts = (id: string) =>
  row('select post_count, comment_count, media_count from users where user_id = $1', [id]);
const pointCount = async (trackingId: string) =>
  Number(
    (await row('select count(*)::int as n from points where tracking_id = $1', [trackingId])).n,
  );

afterAll(() => signOutApp());

describe('deletePost', () => {
  // Kept in a variable because the last test of this group checks what was logged; the console.log
  // spy only silences output.
  let errorLog: jest.SpyInstance;
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The reset comes before the sign-in, since the demo account belongs to the seed. Repeating it
    // for every test undoes the deletions and inserts of the one before.
    await devReset({ seed: true });
    await signInDemo(1);
  });

  afterEach(() => jest.restoreAllMocks());

  const isDeleted = async (postId: string) =>
    (await row('select is_deleted from posts where post_id = $1', [postId])).is_deleted;

  it('deletes a tracking post with its media, its route points and the author counts', async () => {
    await addMedia('seedpost05', AOI, 2);
    // Read after the media are added, so the comparison below covers only what deletePost changes.
    const before = await userCounts(AOI);
    // Confirms that the route has points to begin with; otherwise the zero expected after the
    // deletion would prove nothing.
    expect(await pointCount('seedtrack01')).toBe(7);

    await expect(deletePost('seedpost05')).resolves.toEqual({ ok: true });

    const deleted = await row('select is_deleted, deleted_at from posts where post_id = $1', [
      'seedpost05',
    ]);
    expect(deleted.is_deleted).toBe(true);
    const media = await devSql<{ is_deleted: boolean; deleted_at: string }>(
      'select is_deleted, deleted_at from media where source_id = $1',
      ['seedpost05'],
    );
    expect(media.map((m) => m.is_deleted)).toEqual([true, true]);
    // The media rows must carry the very same deletion time as their post, not merely some time of
    // their own. Both sides are turned into strings so that they are compared by value.
    expect(media.map((m) => String(m.deleted_at))).toEqual([
      String(deleted.deleted_at),
      String(deleted.deleted_at),
    ]);
    // Route points are removed from the table outright, unlike the post and its media, which stay
    // as rows marked deleted.
    expect(await pointCount('seedtrack01')).toBe(0);
    // The spread holds comment_count and media_count at their earlier values, so post_count is the
    // only counter allowed to move, and by exactly one.
    expect(await userCounts(AOI)).toEqual({
      ...before,
      post_count: Number(before.post_count) - 1,
    });
  });

  it("deletes a comment and lowers its root post's comment count and the author's comments", async () => {
    const rootBefore = await row('select comment_count from posts where post_id = $1', [
      'seedpost01',
    ]);
    const before = await userCounts(AOI);

    await expect(deletePost('seedcomment01')).resolves.toEqual({ ok: true });

    const rootAfter = await row('select comment_count from posts where post_id = $1', [
      'seedpost01',
    ]);
    expect(Number(rootAfter.comment_count)).toBe(Number(rootBefore.comment_count) - 1);
    // A comment counts towards comment_count alone; post_count has to stay as it was.
    expect(await userCounts(AOI)).toEqual({
      ...before,
      comment_count: Number(before.comment_count) - 1,
    });
  });

  it('deletes a save, lowers the saved post’s saves and the saver’s posts, and keeps its media', async () => {
    // Gives the save a media row of its own, so the test can show that deleting a save leaves it
    // live, in contrast to the tracking post above.
    await addMedia('seedsave01', AOI, 1);
    const savedBefore = await row('select save_count from posts where post_id = $1', [
      'seedpost03',
    ]);
    const before = await userCounts(AOI);

    await expect(deletePost('seedsave01')).resolves.toEqual({ ok: true });

    expect(await isDeleted('seedsave01')).toBe(true);
    expect(await row('select is_deleted from media where source_id = $1', ['seedsave01'])).toEqual({
      is_deleted: false,
    });
    // seedpost03 is the post that seedsave01 points to, so its count is the one that drops.
    const savedAfter = await row('select save_count from posts where post_id = $1', ['seedpost03']);
    expect(Number(savedAfter.save_count)).toBe(Number(savedBefore.save_count) - 1);
    expect(Number((await userCounts(AOI)).post_count)).toBe(Number(before.post_count) - 1);
  });

  // The three cases cover a plain post, a save, whose deletion would also touch the saved post's
  // count, and an id that matches nothing. All must give the same code, so the answer does not
  // reveal whether the post exists.
  it.each([
    ["another user's post", 'seedpost01'],
    ["another user's save", 'seedsave02'],
    ['an id with no post', 'no-such-post'],
  ])('refuses %s as not deletable and changes nothing', async (_name, postId) => {
    // Both inserts run for each case, whichever id is being deleted. The fixed id seedsave02 does
    // not collide because beforeEach has reset the database.
    await addMedia('seedpost01', REN, 1);
    await devSql(
      `insert into posts (post_id, created_by, type, target_id) values ('seedsave02', $1, 'save', 'seedpost03')`,
      [REN],
    );

    const result = await deletePost(postId);

    // The message is left open on purpose of the match; the code is the part a caller can rely on
    // to recognise this refusal.
    expect(result).toMatchObject({ ok: false, code: POST_NOT_DELETABLE });
    expect(await isDeleted('seedpost01')).toBe(false);
    expect(await isDeleted('seedsave02')).toBe(false);
    expect(await row('select is_deleted from media where source_id = $1', ['seedpost01'])).toEqual({
      is_deleted: false,
    });
  });

  it('stores nothing when a later part of the delete fails: the post, points and counts stay', async () => {
    // The trigger below fires per updated row, so without a media row on the post it would never
    // run and the deletion would succeed.
    await addMedia('seedpost05', AOI, 1);
    // Makes any update of a media row raise an error, which forces a failure inside the delete.
    // Inserts are not affected.
    await devSql(`create function public.refuse_media_write() returns trigger language plpgsql as
    $$ begin raise exception 'media store is read-only'; end $$`);
    await devSql(`create trigger refuse_media_write before update on public.media
    for each row execute function public.refuse_media_write()`);
    const before = await userCounts(AOI);

    const result = await deletePost('seedpost05');

    // The backend's own message is passed on. The exact comparison also rules out a defined code,
    // which sets an unexpected failure apart from the POST_NOT_DELETABLE refusal.
    expect(result).toEqual({ ok: false, message: 'media store is read-only' });
    expect(errorLog).toHaveBeenCalledWith('削除エラー:', 'media store is read-only');
    // The post, its 7 points and the counters must all be as before, so the delete takes effect as
    // a whole or not at all. Splitting it into separate writes would break this.
    expect(await isDeleted('seedpost05')).toBe(false);
    expect(await pointCount('seedtrack01')).toBe(7);
    expect(await userCounts(AOI)).toEqual(before);
  });
});

describe('fetchPost', () => {
  type Account = Awaited<ReturnType<typeof createAccount>>;
  let me: Account;
  let friend: Account;
  let stranger: Account;
  let blocked: Account;

  beforeAll(async () => {
    // Resets without the seed, so this group works with the four accounts created here and not
    // with the demo users.
    await devReset();
    me = await createAccount('me');
    friend = await createAccount('friend');
    stranger = await createAccount('stranger');
    blocked = await createAccount('blocked');
    // The follower is in following_id and the followed user in followed_id, which is what lets the
    // viewer read the friend's 'followers' post.
    await devSql('insert into follows (following_id, followed_id) values ($1, $2)', [
      me.id,
      friend.id,
    ]);
    // The blocked account goes in user_id and the blocker in blocked_by. Swapping the two would
    // set up the opposite case, an author who blocks the viewer.
    await devSql('insert into blocks (user_id, blocked_by) values ($1, $2)', [blocked.id, me.id]);
    await insertPost('public', stranger, { text: 'hello', visibility: 'public' });
    await insertPost('private', stranger, { visibility: 'private' });
    await insertPost('mine-private', me, { visibility: 'private' });
    await insertPost('followers', friend, { visibility: 'followers' });
    await insertPost('strangers-followers', stranger, { visibility: 'followers' });
    // The post is shared with the friend only. It shows that following someone on the list does
    // not open the post to the viewer.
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
    // WKT points put longitude first, so 'open' lies at latitude 35.6812 and longitude 139.7671.
    // The 'hidden' row has the same author but is private, so it serves as the refused
    // counterpart.
    await devSql(
      `insert into posts (post_id, created_by, visibility, location, place) values
         ('open', $1, 'public', 'POINT(139.7671 35.6812)', 'Tokyo Station'),
         ('hidden', $1, 'private', 'POINT(1 2)', 'Home')`,
      [stranger.id],
    );
    await signInApp(me);
  });

  afterEach(() => jest.restoreAllMocks());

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
    // The watch has to start before the read, or a refused request would go unrecorded.
    const refused = watchRefusedRequests();
    const { data, error } = await fetchPost(id);
    expect(data).toBeNull();
    expect(error?.code).toBe('PGRST116');
    // A missing post is an answer, not a refused read the browser would log.
    expect(refused).toEqual([]);
  });

  describe('with deleted posts included', () => {
    it('reads the post as the backend shows it, with a location the app can place', async () => {
      // 'open' is a live post: the option widens the read to deleted posts and does not limit it
      // to them.
      const { data, error } = await fetchPost('open', { isDeletedIncluded: true });
      expect(error).toBeNull();
      expect(data).toMatchObject({ post_id: 'open', place: 'Tokyo Station', media: [] });
      // Checks that the location survives the trip through the backend in a form parseLocation
      // understands, with the stored longitude-first pair coming back under the right names.
      expect(parseLocation(data?.location)).toEqual({ latitude: 35.6812, longitude: 139.7671 });
    });

    it('reads a deleted post, marked deleted', async () => {
      const { data, error } = await fetchPost('gone', { isDeletedIncluded: true });
      expect(error).toBeNull();
      // The same id gives PGRST116 without the option, so a caller that sets it has to look at
      // is_deleted itself.
      expect(data).toMatchObject({ post_id: 'gone', is_deleted: true });
    });

    // Including deleted posts must not loosen the visibility rules. The last id contains PostgREST
    // filter syntax and begins with the id of a readable post, so a row would come back if the
    // text were taken as a filter instead of one plain value.
    it.each([
      ['a post the viewer may not see', 'hidden'],
      ['an unknown id', 'nothing-here'],
      ['an id shaped like a filter', 'open,post_id.neq.x'],
    ])('gives nothing for %s', async (_name, postId) => {
      const refused = watchRefusedRequests();
      const { data, error } = await fetchPost(postId, { isDeletedIncluded: true });
      expect(data).toBeNull();
      expect(error?.code).toBe('PGRST116');
      expect(refused).toEqual([]);
    });
  });
});

describe('the post lists', () => {
  // Brings the seed back after the previous group worked without it. It runs once for all the list
  // tests, so rows added by one test must be removed before the next.
  beforeAll(async () => {
    await devReset({ seed: true });
    await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
  });

  const tokyo = {
    southWest: { latitude: 35.6, longitude: 139.6 },
    northEast: { latitude: 35.8, longitude: 139.9 },
  };
  // Turns a null answer into an empty list, so the id comparisons work without a null check; the
  // tests look at error separately.
  const ids = (rows: { post_id: string }[] | null) => (rows ?? []).map((row) => row.post_id);

  describe('follow feed', () => {
    it('reads the followed users’ posts newest first, with or without throwbacks', async () => {
      const withThrowback = await fetchFollowingPosts(AOI, 0, true);
      expect(withThrowback.error).toBeNull();
      expect(ids(withThrowback.data)).toEqual([
        'seedpost04',
        'seedpost03',
        'seedpost02',
        'seedpost01',
      ]);
      const without = await fetchFollowingPosts(AOI, 0, false);
      expect(ids(without.data)).toEqual(['seedpost03', 'seedpost02', 'seedpost01']);
      // Offset 50 lies beyond the four posts of this feed, and a page past the end is an empty
      // list, not an error.
      const nextPage = await fetchFollowingPosts(AOI, 50, true);
      expect(nextPage.data).toEqual([]);
    });

    it('answers the backend’s error for another user’s feed', async () => {
      // Asking for a feed under an id other than the session's own is refused by the backend, and
      // the refusal comes back as a value, not as an exception.
      const { data, error } = await fetchFollowingPosts(REN, 0, true);
      expect(data).toBeNull();
      expect(error?.message).toEqual(expect.any(String));
    });
  });

  describe('archive and server pages', () => {
    it('orders a user’s archive by the moment of each post, newest first', async () => {
      const { data, error } = await fetchArchivePosts(MIKA, 0);
      expect(error).toBeNull();
      // seedpost04 was posted later but happened in 2019.
      expect(ids(data)).toEqual(['seedpost03', 'seedpost04']);
      const own = await fetchArchivePosts(AOI, 0);
      // Comments are not listed; the save and the route are.
      expect(ids(own.data)).toEqual(['seedsave01', 'seedpost07', 'seedpost06', 'seedpost05']);
    });

    it('pages 200 rows without repeating or skipping any among rows of the same moment', async () => {
      // The 250 rows have the same created_at and no occured_at, so the order among them depends
      // on a further unique key. Being more than 200, they are split over two pages, where an
      // unstable order would show up as repeated or lost ids.
      await devSql(
        `insert into posts (post_id, created_by, created_at, visibility)
         select 'bulk' || lpad(i::text, 3, '0'), '${REN}', timestamptz '2026-01-01', 'public'
         from generate_series(1, 250) i`,
      );
      const first = await fetchArchivePosts(REN, 0);
      const second = await fetchArchivePosts(REN, 200);
      expect(first.data).toHaveLength(200);
      const all = [...ids(first.data), ...ids(second.data)];
      // Two checks work together: no id appears twice over both pages, and all 250 added rows are
      // found, so none was skipped.
      expect(new Set(all).size).toBe(all.length);
      expect(all.filter((id) => id.startsWith('bulk'))).toHaveLength(250);
      expect(all).toContain('seedpost01');
      // Later tests read the same seed, so the added rows must not outlive this one.
      await devSql(`delete from posts where post_id like 'bulk%'`);
    });

    it('reads one server’s posts', async () => {
      const { data, error } = await fetchServerPosts('seedserver01', 0);
      expect(error).toBeNull();
      expect(ids(data)).toEqual(['seedpost07']);
    });
  });

  describe('area search', () => {
    it('sends null for every filter argument while the filter is untouched', () => {
      const args = areaSearchArgs(AOI, tokyo, emptyPostSearchFilter());
      // p_time_zone and p_limit are the two arguments besides the viewer and the box that are set
      // even with an untouched filter. The limit of 1001 is one more than the 1000 posts a search
      // lists.
      expect(args).toEqual({
        current_user_id: AOI,
        sw_lat: 35.6,
        sw_lon: 139.6,
        ne_lat: 35.8,
        ne_lon: 139.9,
        p_start_date: null,
        p_end_date: null,
        p_time_zone: 'UTC',
        p_types: null,
        p_visibility: null,
        p_media_types: null,
        p_pin_icons: null,
        p_tags: null,
        p_min_like: null,
        p_max_like: null,
        p_min_comment: null,
        p_max_comment: null,
        p_limit: 1001,
      });
    });

    // The two counts sit on either side of the limit. With 1000 rows the search gets everything
    // and isCapped is false; with 1001 it gets the one extra row, lists 1000 and sets isCapped to
    // true.
    it.each([
      [1000, 1000, false],
      [1001, 1000, true],
    ])(
      'of %i posts lists %i, and says whether more lie in the area',
      async (count, listed, capped) => {
        // Every row lies at latitude 10.5 and longitude 150.5, in the middle of the box searched
        // below, where the seed has no posts. The count found is therefore exactly the count
        // inserted.
        await devSql(
          `insert into posts (post_id, created_by, visibility, location)
         select 'many' || lpad(i::text, 4, '0'), '${REN}', 'public', 'POINT(150.5 10.5)'
         from generate_series(1, ${count}) i`,
        );
        try {
          const sea = {
            southWest: { latitude: 10, longitude: 150 },
            northEast: { latitude: 11, longitude: 151 },
          };
          const answer = await searchPostsInArea(AOI, sea, emptyPostSearchFilter());
          expect(answer.error).toBeNull();
          expect(answer.data).toHaveLength(listed);
          expect(answer.isCapped).toBe(capped);
        } finally {
          // Cleaning up in finally matters because a later test expects this same box to be empty,
          // and a failed assertion here would otherwise make that one fail too.
          await devSql(`delete from posts where post_id like 'many%'`);
        }
      },
    );

    it('finds the seeded posts in the box, and narrows them by the filter', async () => {
      const everything = await searchPostsInArea(AOI, tokyo, emptyPostSearchFilter());
      expect(everything.error).toBeNull();
      // Uses arrayContaining because the box may hold other seeded posts and the order is not
      // under test.
      expect(ids(everything.data)).toEqual(expect.arrayContaining(['seedpost01', 'seedpost03']));
      // The block of kenji_k hides his post.
      expect(ids(everything.data)).not.toContain('seedpost08');
      // The filter is built from the empty one, so the icon and the minimum of one like are the
      // only limits. They apply together, which leaves seedpost01.
      const ramen = await searchPostsInArea(AOI, tokyo, {
        ...emptyPostSearchFilter(),
        pinIcons: ['🍜'],
        minLike: 1,
      });
      expect(ids(ramen.data)).toEqual(['seedpost01']);
      const sea = await searchPostsInArea(
        AOI,
        {
          southWest: { latitude: 10, longitude: 150 },
          northEast: { latitude: 11, longitude: 151 },
        },
        emptyPostSearchFilter(),
      );
      expect(sea.data).toEqual([]);
    });

    it('answers an error when signed out', async () => {
      await supabase.auth.signOut({ scope: 'local' });
      const { data, error } = await searchPostsInArea(AOI, tokyo, emptyPostSearchFilter());
      // A failed search gives null, whereas an area without posts gives an empty list, so a caller
      // can tell the two apart.
      expect(data).toBeNull();
      expect(error).not.toBeNull();
      // Restores the session this group shares, so that a test added after this one still starts
      // signed in.
      await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
    });
  });
});
