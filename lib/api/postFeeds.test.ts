/*
 * Checks the list reads behind the map against the seeded development backend: the follow feed,
 * the archive and server pages, and the area search. The data is loaded once and the demo user
 * signed in once for the whole file, so a test that adds rows or signs out has to put things back
 * for the ones after it. Expected results are exact post ids, which ties the assertions to the
 * seed's contents and order.
 */
import {
  areaSearchArgs,
  fetchArchivePosts,
  fetchFollowingPosts,
  fetchServerPosts,
  searchPostsInArea,
} from '@/lib/api/postFeeds';
import { emptyPostSearchFilter } from '@/lib/feed/filter';
import { supabase } from '@/lib/supabase';
import { devReset, devSql } from '@/test/backend/dev';
import { signInApp, signOutApp } from '@/test/fixtures/accounts';

/**
 * AOI is passed as the viewer while the demo user is signed in. REN and MIKA serve as other
 * authors, and REN's feed is refused to this session.
 */
const AOI = '11111111-1111-4111-8111-111111111111';
const REN = '22222222-2222-4222-8222-222222222222';
const MIKA = '33333333-3333-4333-8333-333333333333';
const tokyo = {
  southWest: { latitude: 35.6, longitude: 139.6 },
  northEast: { latitude: 35.8, longitude: 139.9 },
};
/**
 * A null answer becomes an empty list, so an exact comparison reports a mismatch instead of
 * throwing.
 */
const ids = (rows: { post_id: string }[] | null) => (rows ?? []).map((row) => row.post_id);

beforeAll(async () => {
  await devReset({ seed: true });
  await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
});

afterAll(() => signOutApp());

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
    // Only seedpost04 drops out; the other three keep their order.
    const without = await fetchFollowingPosts(AOI, 0, false);
    expect(ids(without.data)).toEqual(['seedpost03', 'seedpost02', 'seedpost01']);
    // Offset 50 equals FOLLOW_PAGE_SIZE, so this is the second page. The four posts all fit on the
    // first, and running past the end gives an empty list, not an error.
    const nextPage = await fetchFollowingPosts(AOI, 50, true);
    expect(nextPage.data).toEqual([]);
  });

  it('answers the backend’s error for another user’s feed', async () => {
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
    // All 250 rows share one created_at and set no occured_at, so only the last sort key, post_id,
    // can order them. The tie is longer than a page of 200, so it must cross the page boundary.
    await devSql(
      `insert into posts (post_id, created_by, created_at, visibility)
       select 'bulk' || lpad(i::text, 3, '0'), '${REN}', timestamptz '2026-01-01', 'public'
       from generate_series(1, 250) i`,
    );
    const first = await fetchArchivePosts(REN, 0);
    // The offset counts rows, not pages: the first call covers positions 0 to 199 and this one
    // starts at 200.
    const second = await fetchArchivePosts(REN, 200);
    expect(first.data).toHaveLength(200);
    const all = [...ids(first.data), ...ids(second.data)];
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((id) => id.startsWith('bulk'))).toHaveLength(250);
    expect(all).toContain('seedpost01');
    // The seed is not reloaded between tests, so the extra rows are removed here.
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
    // Builds the arguments without sending a request. The south-west corner becomes sw_lat and
    // sw_lon, the north-east one ne_lat and ne_lon.
    const args = areaSearchArgs(AOI, tokyo, emptyPostSearchFilter());
    expect(args).toEqual({
      current_user_id: AOI,
      sw_lat: 35.6,
      sw_lon: 139.6,
      ne_lat: 35.8,
      ne_lon: 139.9,
      p_start_date: null,
      p_end_date: null,
      p_types: null,
      p_visibility: null,
      p_media_types: null,
      p_pin_icons: null,
      p_tags: null,
      p_min_like: null,
      p_max_like: null,
      p_min_comment: null,
      p_max_comment: null,
    });
  });

  it('finds the seeded posts in the box, and narrows them by the filter', async () => {
    const everything = await searchPostsInArea(AOI, tokyo, emptyPostSearchFilter());
    expect(everything.error).toBeNull();
    expect(ids(everything.data)).toEqual(expect.arrayContaining(['seedpost01', 'seedpost03']));
    // The block of kenji_k hides his post.
    expect(ids(everything.data)).not.toContain('seedpost08');
    // Both conditions have to hold at once, and of the posts in the box only seedpost01 meets
    // them.
    const ramen = await searchPostsInArea(AOI, tokyo, {
      ...emptyPostSearchFilter(),
      pinIcons: ['🍜'],
      minLike: 1,
    });
    expect(ids(ramen.data)).toEqual(['seedpost01']);
    const sea = await searchPostsInArea(
      AOI,
      { southWest: { latitude: 10, longitude: 150 }, northEast: { latitude: 11, longitude: 151 } },
      emptyPostSearchFilter(),
    );
    // An area with no posts answers an empty list, which keeps it apart from the null of a failed
    // search.
    expect(sea.data).toEqual([]);
  });

  it('answers an error when signed out', async () => {
    // The local scope ends this client's session only. The sign-in at the end of the test restores
    // the session that the whole file shares.
    await supabase.auth.signOut({ scope: 'local' });
    const { data, error } = await searchPostsInArea(AOI, tokyo, emptyPostSearchFilter());
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
  });
});
