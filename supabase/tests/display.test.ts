/*
 * Tests the SQL functions search_posts_in_area and delete_post against one seeded embedded
 * database. Each case runs through db.as, which applies its setup SQL as the owner, continues as
 * the given user and rolls everything back, so cases can reuse the same seeded posts and count on
 * the same numbers. Search cases write posts into an empty area and compare which are found;
 * delete cases compare rows and counters before and after the call.
 */
import { DEMO, type Row, TestDb } from './db';

const { aoi, ren, mika } = DEMO;

let db: TestDb;

beforeAll(async () => {
  db = await TestDb.open({ seed: true });
}, 60_000);

afterAll(() => db?.close());

const ids = (rows: Row[]) => rows.map((row) => row.post_id);

// An empty stretch of sea, so only the posts a case writes are found.
const SEA = { sw_lat: 10, sw_lon: 150, ne_lat: 11, ne_lon: 151 };

// An id names a zone and the local time there: tokyo_jan6_0000 is midnight in Tokyo, nine hours
// ahead of UTC, so 15:00 UTC on 5 January. The pairs around midnight pin both edges of a day to
// the second.
describe('search_posts_in_area: picked days are the viewer’s local days', () => {
  // Aoi's own posts (the author sees them whatever their visibility), each made at one moment.
  const moments: Record<string, string> = {
    utc_jan5_2359: '2026-01-05T23:59:59Z',
    utc_jan6_0000: '2026-01-06T00:00:00Z',
    utc_jan6_2359: '2026-01-06T23:59:59Z',
    utc_jan7_0000: '2026-01-07T00:00:00Z',
    tokyo_jan5_2359: '2026-01-05T14:59:59Z',
    tokyo_jan6_0000: '2026-01-05T15:00:00Z',
    tokyo_jan6_0830: '2026-01-05T23:30:00Z',
    tokyo_jan7_0100: '2026-01-06T16:00:00Z',
    ny_jan5_2359: '2026-01-06T04:59:59Z',
    ny_jan6_0000: '2026-01-06T05:00:00Z',
    ny_jan6_2359: '2026-01-07T04:59:59Z',
    ny_jan7_0000: '2026-01-07T05:00:00Z',
    // 8 March 2026 is the day New York moves its clocks on: 23 hours, 05:00 to 04:00 UTC.
    ny_mar07_0000: '2026-03-07T05:00:00Z',
    ny_mar08_2359: '2026-03-09T03:59:59Z',
    ny_mar09_0000: '2026-03-09T04:00:00Z',
  };
  // POINT takes the longitude first, so 150.5 10.5 is the middle of SEA. The throwback's moment is
  // 01:00 UTC on 6 January, which is still 5 January in New York, so it is expected for UTC and
  // Tokyo only.
  const setup = `insert into posts (post_id, created_by, visibility, location, created_at) values
    ${Object.entries(moments)
      .map(([id, at]) => `('${id}', '${aoi}', 'private', 'POINT(150.5 10.5)', '${at}')`)
      .join(',\n')};
    -- A throwback counts by the moment it is about, not by when it was posted.
    insert into posts (post_id, created_by, location, created_at, is_throwback, occured_at)
    values ('throwback_tokyo_jan6', '${aoi}', 'POINT(150.5 10.5)', '2026-02-01T00:00:00Z', true,
            '2026-01-06T10:00:00+09:00');`;

  // Without a zone the argument is left out altogether, which tests the function's default; the
  // placeholder and its parameter must go together. A missing day is sent as null and leaves that
  // side open.
  const search = (days: { start?: string; end?: string }, zone?: string) =>
    db.query(
      `select post_id from search_posts_in_area(current_user_id => $1, sw_lat => $2,
         sw_lon => $3, ne_lat => $4, ne_lon => $5, p_start_date => $6, p_end_date => $7
         ${zone === undefined ? '' : ', p_time_zone => $8'})
       order by post_id`,
      [
        aoi,
        SEA.sw_lat,
        SEA.sw_lon,
        SEA.ne_lat,
        SEA.ne_lon,
        days.start ?? null,
        days.end ?? null,
        ...(zone === undefined ? [] : [zone]),
      ],
    );

  // Start and end are both included, so the same day twice means that whole day: from 00:00:00 UTC
  // up to, but not including, the next midnight.
  const utcJan6 = [
    'ny_jan5_2359',
    'ny_jan6_0000',
    'throwback_tokyo_jan6',
    'tokyo_jan7_0100',
    'utc_jan6_0000',
    'utc_jan6_2359',
  ];
  // On 8 March the New York day ends at 04:00 UTC on the 9th. Adding a flat 24 hours to its start
  // would end it at 05:00 and wrongly take in ny_mar09_0000.
  it.each<[string, string | undefined, { start?: string; end?: string }, string[]]>([
    ['no zone given: UTC', undefined, { start: '2026-01-06', end: '2026-01-06' }, utcJan6],
    ['UTC', 'UTC', { start: '2026-01-06', end: '2026-01-06' }, utcJan6],
    [
      'Asia/Tokyo',
      'Asia/Tokyo',
      { start: '2026-01-06', end: '2026-01-06' },
      [
        'ny_jan5_2359',
        'ny_jan6_0000',
        'throwback_tokyo_jan6',
        'tokyo_jan6_0000',
        'tokyo_jan6_0830',
        'utc_jan5_2359',
        'utc_jan6_0000',
      ],
    ],
    [
      'America/New_York',
      'America/New_York',
      { start: '2026-01-06', end: '2026-01-06' },
      ['ny_jan6_0000', 'ny_jan6_2359', 'tokyo_jan7_0100', 'utc_jan6_2359', 'utc_jan7_0000'],
    ],
    [
      'America/New_York on the day the clocks move',
      'America/New_York',
      { start: '2026-03-08', end: '2026-03-08' },
      ['ny_mar08_2359'],
    ],
    [
      'America/New_York over the day the clocks move',
      'America/New_York',
      { start: '2026-03-07', end: '2026-03-08' },
      ['ny_mar07_0000', 'ny_mar08_2359'],
    ],
    [
      'Asia/Tokyo from a start day alone',
      'Asia/Tokyo',
      { start: '2026-01-07' },
      [
        'ny_jan6_2359',
        'ny_jan7_0000',
        'ny_mar07_0000',
        'ny_mar08_2359',
        'ny_mar09_0000',
        'tokyo_jan7_0100',
        'utc_jan6_2359',
        'utc_jan7_0000',
      ],
    ],
    ['Asia/Tokyo up to an end day alone', 'Asia/Tokyo', { end: '2026-01-05' }, ['tokyo_jan5_2359']],
  ])('%s', async (_name, zone, days, expected) => {
    // Both sides are sorted in JavaScript, because the database's collation may order the ids
    // differently.
    await db.as(
      aoi,
      async () => expect(ids(await search(days, zone)).sort()).toEqual([...expected].sort()),
      setup,
    );
  });

  // Postgres reads a bare offset by the POSIX sign rule, where +09:00 lies west of Greenwich: the
  // picked day would be 18 hours off for a viewer in Tokyo.
  it.each([
    ['an offset, which Postgres would count westwards', '+09:00'],
    ['a POSIX rule', 'JST-9'],
    ['an unknown name', 'Nowhere/City'],
  ])('refuses %s as the zone of a picked day', async (_name, zone) => {
    await db.as(
      aoi,
      async () => {
        const sql = `select post_id from search_posts_in_area($1, 10, 150, 11, 151,
          p_start_date => '2026-01-06', p_time_zone => $2)`;
        // 22023 is the SQLSTATE for an invalid parameter value.
        expect(await db.failure(sql, [aoi, zone])).toBe('22023');
      },
      setup,
    );
  });
});

describe('search_posts_in_area: the cap can be told', () => {
  // One post more than the default cap of 1000, so that the cap shows.
  const setup = `insert into posts (post_id, created_by, visibility, location)
    select 'many' || lpad(n::text, 4, '0'), '${aoi}', 'public', 'POINT(150.5 10.5)'
      from generate_series(1, 1001) as n;`;
  // Leaves the argument out when no limit is given, so that the default applies.
  const count = async (limit?: number) =>
    (
      await db.query(
        `select count(*)::int as n from search_posts_in_area($1, 10, 150, 11, 151
           ${limit === undefined ? '' : ', p_limit => $2'})`,
        limit === undefined ? [aoi] : [aoi, limit],
      )
    )[0].n;

  it('finds at most 1000 posts, and one more when asked, which says that more lie there', async () => {
    await db.as(
      aoi,
      async () => {
        expect(await count()).toBe(1000);
        // A caller that shows 1000 posts can ask for 1001: getting them all means the area holds
        // more than it shows.
        expect(await count(1001)).toBe(1001);
        expect(await count(5)).toBe(5);
      },
      setup,
    );
  });

  // The values just outside the accepted range of 1 to 1001, and a negative one. No posts are
  // needed, since the argument itself is refused.
  it.each([0, 1002, -1])('refuses a limit of %i', async (limit) => {
    await db.as(aoi, async () => {
      const sql = `select * from search_posts_in_area($1, 10, 150, 11, 151, p_limit => $2)`;
      expect(await db.failure(sql, [aoi, limit])).toBe('22023');
    });
  });
});

describe('delete_post', () => {
  // Reads with the rights of the current user, and gives undefined when that user cannot see the
  // row.
  const post = async (postId: string) =>
    (
      await db.query(
        `select is_deleted, deleted_at, comment_count, save_count from posts where post_id = $1`,
        [postId],
      )
    )[0];
  // A fixed order, so that the rows can be compared as a list.
  const media = (postId: string) =>
    db.query(`select is_deleted, deleted_at from media where source_id = $1 order by id`, [postId]);
  const points = async (trackingId: string) =>
    (
      await db.query(`select count(*)::int as n from points where tracking_id = $1`, [trackingId])
    )[0].n;
  // The stored counters in the users row, not a fresh count of the posts.
  const userCounts = async (userId: string) =>
    (
      await db.query(
        `select post_count, comment_count, media_count, filesize_bytes, filesize_total_bytes
           from users where user_id = $1`,
        [userId],
      )
    )[0];

  // Aoi's tracking post with two pictures (of 100 and 300 stored bytes each) and a route.
  const withMedia = `
    update posts set media_count = 2, filesize_bytes = 200, filesize_total_bytes = 600
     where post_id = 'seedpost05';
    insert into media (source_type, source_id, type, files, filesize_bytes, created_by)
    values ('post', 'seedpost05', 'image', '{"original": "a.jpg"}', 100, '${aoi}'),
           ('post', 'seedpost05', 'image', '{"original": "b.jpg"}', 100, '${aoi}');
    select private.recount_user('${aoi}');`;

  it('deletes a route post with its media and points and recounts its author, in one call', async () => {
    await db.as(
      aoi,
      async () => {
        // Read after the setup, whose recount_user has already put the two pictures and their
        // bytes into Aoi's totals.
        const before = await userCounts(aoi);
        // Makes sure the route is there, so that the zero further down proves a deletion.
        expect(await points('seedtrack01')).toBe(7);
        await db.query(`select delete_post('seedpost05')`);

        const deleted = await post('seedpost05');
        expect(deleted.is_deleted).toBe(true);
        // The media must carry the very same deleted_at as the post.
        expect(await media('seedpost05')).toEqual([
          { is_deleted: true, deleted_at: deleted.deleted_at },
          { is_deleted: true, deleted_at: deleted.deleted_at },
        ]);
        expect(await points('seedtrack01')).toBe(0);
        // Two pictures of 100 and 300 stored bytes take 200 and 600 off the two sums. The comment
        // count stays, as a route post is no comment.
        expect(await userCounts(aoi)).toEqual({
          post_count: Number(before.post_count) - 1,
          comment_count: before.comment_count,
          media_count: Number(before.media_count) - 2,
          filesize_bytes: Number(before.filesize_bytes) - 200,
          filesize_total_bytes: Number(before.filesize_total_bytes) - 600,
        });
      },
      withMedia,
    );
  });

  // Comments and saves are rows in posts too, deleted by their own id. Each also lowers a counter
  // on another post, the root.
  it.each([
    [
      'a comment: its root post’s comments and the author’s comments',
      'seedcomment01',
      'seedpost01',
      'comment_count',
    ],
    [
      'a save: the saved post’s saves and the author’s posts',
      'seedsave01',
      'seedpost03',
      'save_count',
    ],
  ] as const)('deletes %s drop by one', async (_name, postId, rootId, column) => {
    await db.as(aoi, async () => {
      const rootBefore = Number((await post(rootId))[column]);
      const before = await userCounts(aoi);
      await db.query(`select delete_post($1)`, [postId]);
      expect((await post(postId)).is_deleted).toBe(true);
      expect(Number((await post(rootId))[column])).toBe(rootBefore - 1);
      // A save counts among its author's posts, while a comment has a counter of its own.
      const counted = column === 'comment_count' ? 'comment_count' : 'post_count';
      expect(Number((await userCounts(aoi))[counted])).toBe(Number(before[counted]) - 1);
    });
  });

  it('leaves a save’s own media as they are', async () => {
    await db.as(
      aoi,
      async () => {
        await db.query(`select delete_post('seedsave01')`);
        // Unlike the media of a route post, a row attached to a save must stay undeleted.
        expect(await media('seedsave01')).toEqual([{ is_deleted: false, deleted_at: null }]);
      },
      `insert into media (source_type, source_id, type, files, created_by)
       values ('post', 'seedsave01', 'image', '{"original": "s.jpg"}', '${aoi}');`,
    );
  });

  it('lowers the count of a root post the commenter may no longer see', async () => {
    // Ren, the root post's author, blocks Aoi after her comment.
    await db.as(
      aoi,
      async () => {
        // The root's count is read as Ren, since the block may hide the post from Aoi. The delete
        // runs as Aoi, so lowering the count must not depend on what Aoi can see.
        await db.become(ren);
        const rootBefore = Number((await post('seedpost01')).comment_count);
        await db.become(aoi);
        await db.query(`select delete_post('seedcomment01')`);
        await db.become(ren);
        expect(Number((await post('seedpost01')).comment_count)).toBe(rootBefore - 1);
      },
      `insert into blocks (user_id, blocked_by) values ('${aoi}', '${ren}');`,
    );
  });

  it('changes nothing for a post that is deleted already', async () => {
    await db.as(
      aoi,
      async () => {
        // The setup gives a fixed date in the past, so a second delete that wrote deleted_at again
        // would show.
        const first = await post('seedpost06');
        await db.query(`select delete_post('seedpost06')`);
        expect(await post('seedpost06')).toEqual(first);
      },
      `update posts set is_deleted = true, deleted_at = '2026-05-01T00:00:00Z'
        where post_id = 'seedpost06';`,
    );
  });

  // Another user's post and a missing one get the same code, so the answer does not tell whether
  // the post exists. PostgREST turns PT404 into HTTP status 404.
  it.each([
    ['another user’s post', mika, 'seedpost05', 'PT404'],
    ['a post that does not exist', aoi, 'no-such-post', 'PT404'],
    ['a signed-out caller', null, 'seedpost05', '42501'],
  ])('refuses %s and changes nothing', async (_name, caller, postId, code) => {
    await db.as(
      caller,
      async () => {
        expect(await db.failure(`select delete_post($1)`, [postId])).toBe(code);
        // The refused caller may not be able to see these rows, so the check is made as Aoi, their
        // owner. The transaction is still usable because failure ran the call inside a savepoint.
        await db.become(aoi);
        expect((await post('seedpost05')).is_deleted).toBe(false);
        expect(await points('seedtrack01')).toBe(7);
      },
      withMedia,
    );
  });

  // Each failure comes after the post row was written: the whole delete must roll back.
  it.each([
    ['the media', 'media', 'update'],
    ['the route points', 'points', 'delete'],
    ['the author’s counters', 'users', 'update'],
  ])('leaves nothing half-deleted when %s cannot be written', async (_name, table, event) => {
    // The setup adds a trigger that raises an error on the one write under test. It is created
    // after withMedia, whose own update of the users row would otherwise fail too, and it vanishes
    // with the rollback.
    await db.as(
      aoi,
      async () => {
        const before = await userCounts(aoi);
        // P0001 is the code of a plain raise exception. If delete_post swallowed the error, this
        // would be null.
        expect(await db.failure(`select delete_post('seedpost05')`)).toBe('P0001');
        expect(await post('seedpost05')).toMatchObject({ is_deleted: false, deleted_at: null });
        expect(await media('seedpost05')).toEqual([
          { is_deleted: false, deleted_at: null },
          { is_deleted: false, deleted_at: null },
        ]);
        expect(await points('seedtrack01')).toBe(7);
        // The counters must match as well, including in the case where writing them is what
        // failed.
        expect(await userCounts(aoi)).toEqual(before);
      },
      `${withMedia}
       create function public.fail_write() returns trigger language plpgsql as
         $$ begin raise exception 'the store is read-only'; end $$;
       create trigger fail_write before ${event} on public.${table}
         for each row execute function public.fail_write();`,
    );
  });
});
