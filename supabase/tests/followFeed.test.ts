/*
 * Loads one dataset, then asks the procedure and a plain query for the same pages as the same
 * viewer and expects identical rows. Both statements take the same four parameters, so one array
 * drives each comparison. The setup runs once and the tests after it only read, so their order
 * does not matter. A further test checks that the dataset holds the awkward rows, because two
 * empty answers would also be equal. The last cases need no plain read, since their viewers must
 * get nothing.
 */
import { TestDb } from './db';

// The follow feed against its plain definition: the followed users' posts, saves and routes
// read from the cards view under the row rule, newest first. Every answer of the procedure must
// equal, row for row and field for field, what that plain read gives the same viewer.
const PLAIN_FEED = `
  select pm.*
    from posts_with_media pm
   where pm.created_by in (select f.followed_id from follows f where f.following_id = $1)
     and not pm.is_deleted
     and pm.type in ('post', 'save', 'tracking')
     and not pm.author_is_deleted
     and not pm.author_is_banned
     and not pm.author_is_freezed
     and (coalesce($4::boolean, true) or not pm.is_throwback)
   order by pm.created_at desc, pm.post_id desc
  offset greatest(coalesce($2::integer, 0), 0)
   limit least(greatest(coalesce($3::integer, 50), 0), 200)`;

/**
 * Takes viewer, offset, limit and throwbacks in the order PLAIN_FEED numbers them. Reordering one
 * statement without the other breaks the shared array.
 */
const FEED = `select * from get_following_posts_with_visibility($1, $2, $3, $4)`;

/**
 * Must build the same text as the lpad expression in the setup: 3 becomes
 * aaaaaaaa-0000-4000-8000-000000000003. The setup creates users 1 to 9, so a tenth constant needs
 * a longer series there.
 */
const user = (n: number) => `aaaaaaaa-0000-4000-8000-${String(n).padStart(12, '0')}`;
const VIEWER = user(1);
const VISIBLE_AUTHOR = user(2);
/**
 * Blocks both VIEWER and STRANGER: in blocks, user_id is the blocked user and blocked_by the one
 * who blocks. Both keep a follow row towards this user, so a missing follow cannot be what hides
 * the posts.
 */
const BLOCKER = user(3);
const BANNED = user(4);
const FROZEN = user(5);
const DELETED = user(6);
const TIED_AUTHOR = user(7);
const STRANGER = user(8);
const LONER = user(9);

let db: TestDb;

beforeAll(async () => {
  db = await TestDb.open({ seed: false });
  // In the mixed posts the type cycles every 5 rows and the visibility every 8, so 40 rows in
  // sequence hold each pairing once. SQL arrays count from 1, hence 1 + n % 5: n = 8 is a public
  // save of stranger-1, n = 18 a save of the deleted stranger-3 inside feed-in, which the viewer
  // has joined. Tied posts step by two hours, so tied-003 shares its time with mixed-006 and comes
  // first, as post_id sorts descending.
  await db.exec(`
    insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
    select ('aaaaaaaa-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'feed' || n || '@test.local',
           now(), jsonb_build_object('custom_slug', 'feed_' || n, 'display_name', 'Feed ' || n)
      from generate_series(1, 9) n;
    insert into follows (following_id, followed_id)
    select '${VIEWER}', u from unnest(array['${VISIBLE_AUTHOR}', '${BLOCKER}', '${BANNED}',
      '${FROZEN}', '${DELETED}', '${TIED_AUTHOR}']::uuid[]) u;
    insert into follows (following_id, followed_id) values ('${STRANGER}', '${BLOCKER}');
    insert into blocks (user_id, blocked_by) values
      ('${VIEWER}', '${BLOCKER}'), ('${STRANGER}', '${BLOCKER}');
    insert into servers (server_id, created_by) values
      ('feed-in', '${VISIBLE_AUTHOR}'), ('feed-out', '${VISIBLE_AUTHOR}');
    insert into server_members (server_id, user_id, role) values
      ('feed-in', '${VISIBLE_AUTHOR}', 'owner'), ('feed-in', '${VIEWER}', 'member'),
      ('feed-out', '${VISIBLE_AUTHOR}', 'owner');

    -- The blocker's posts are the newest, more than a page of them: the feed has to look past
    -- them all.
    insert into posts (post_id, created_by, text, created_at)
    select 'blocker-' || n, '${BLOCKER}', 'hidden', timestamptz '2026-06-01' - make_interval(mins => n)
      from generate_series(1, 150) n;

    -- Every kind of post the feed meets, one after another.
    insert into posts (post_id, created_by, type, visibility, server_id, visible_to, target_id,
                       is_throwback, occured_at, is_deleted, media_count, contains_image,
                       created_at)
    select 'mixed-' || lpad(n::text, 3, '0'), '${VISIBLE_AUTHOR}',
           (array['post', 'post', 'tracking', 'save', 'comment'])[1 + n % 5],
           (array['public', 'followers', 'server', 'server', 'specific', 'specific', 'private',
                  'public'])[1 + n % 8],
           case when n % 8 = 2 then 'feed-in' when n % 8 = 3 then 'feed-out' end,
           case when n % 8 = 4 then array['${VIEWER}'::uuid]
                when n % 8 = 5 then array['${STRANGER}'::uuid, null] end,
           case when n % 5 = 3 then (array['stranger-1', 'stranger-2', 'stranger-3', 'mixed-000'])[1 + n % 4]
                when n % 5 = 4 then 'mixed-000' end,
           n % 6 = 1,
           case when n % 6 = 1 then timestamptz '2019-04-01 10:30:00+00' end,
           n % 11 = 10,
           case when n % 3 = 0 then 1 else 0 end,
           n % 3 = 0,
           timestamptz '2026-05-01' - make_interval(hours => n)
      from generate_series(0, 199) n;
    insert into media (source_id, type, created_by, files, "order")
    select p.post_id, 'image', p.created_by, jsonb_build_object('original', o || '.webp'), o
      from posts p cross join generate_series(0, 1) o
     where p.contains_image;

    -- Ties in time with the posts above: post_id decides.
    insert into posts (post_id, created_by, created_at)
    select 'tied-' || lpad(n::text, 3, '0'), '${TIED_AUTHOR}',
           timestamptz '2026-05-01' - make_interval(hours => n * 2)
      from generate_series(0, 99) n;

    insert into posts (post_id, created_by, created_at)
    select 'flagged-' || u.n || '-' || g, u.id, timestamptz '2026-05-01' - make_interval(hours => g * 7)
      from (values (1, '${BANNED}'::uuid), (2, '${FROZEN}'::uuid), (3, '${DELETED}'::uuid)) u (n, id)
     cross join generate_series(1, 10) g;
    update users set is_banned = true where user_id = '${BANNED}';
    update users set is_freezed = true where user_id = '${FROZEN}';
    update users set is_deleted = true where user_id = '${DELETED}';

    -- Saved posts: one the viewer may see, one only its author's followers may, one deleted.
    insert into posts (post_id, created_by, visibility, is_deleted, created_at) values
      ('stranger-1', '${STRANGER}', 'public', false, timestamptz '2026-01-01'),
      ('stranger-2', '${STRANGER}', 'followers', false, timestamptz '2026-01-01'),
      ('stranger-3', '${STRANGER}', 'public', true, timestamptz '2026-01-01');
    insert into posts (post_id, created_by, created_at) values ('own-1', '${VIEWER}', now());
  `);
}, 60_000);

// db stays undefined when opening fails; the optional call avoids a second error on top of that
// one.
afterAll(() => db?.close());

describe('get_following_posts_with_visibility', () => {
  // Nulls take the defaults: offset 0, limit 50, throwbacks included. Offset -4 is raised to 0 and
  // limit 1000 is cut to 200. Offset 400 lies past the end, as the mixed and tied posts number 300
  // together and nothing else belongs in this feed.
  const pages: [number | null, number | null, boolean | null][] = [
    [0, 50, true],
    [0, 50, false],
    [50, 50, true],
    [100, 50, false],
    [130, 50, true],
    [0, 200, true],
    [0, 1000, true],
    [3, 7, true],
    [-4, 5, true],
    [null, null, null],
    [0, 0, true],
    [400, 50, true],
  ];

  it.each(pages)(
    'answers the plain read of the feed (offset %s, limit %s, throwbacks %s)',
    async (offset, limit, throwbacks) => {
      await db.as(VIEWER, async () => {
        const params = [VIEWER, offset, limit, throwbacks];
        const expected = await db.query(PLAIN_FEED, params);
        // Array equality includes order, so a different tie-break fails even when the set of rows
        // is the same.
        expect(await db.query(FEED, params)).toEqual(expected);
      });
    },
  );

  it('reads a dataset where every hidden kind, tie and saved post occurs', async () => {
    await db.as(VIEWER, async () => {
      const rows = await db.query(PLAIN_FEED, [VIEWER, 0, 200, true]);
      const ids = rows.map((row) => String(row.post_id));
      expect(ids.some((id) => id.startsWith('blocker-') || id.startsWith('flagged-'))).toBe(false);
      expect(ids.filter((id) => id.startsWith('tied-')).length).toBeGreaterThan(40);
      const saves = rows.filter((row) => row.type === 'save');
      // Needs both a save whose target comes back and one whose target_post is null, so the page
      // comparisons meet each branch.
      expect(saves.map((row) => row.target_post === null)).toEqual(
        expect.arrayContaining([true, false]),
      );
      expect(rows.some((row) => (row.media as unknown[]).length === 2)).toBe(true);
      // Gives the deep page something to compare: offset 130 with throwbacks then has more than 20
      // rows.
      expect(rows.length).toBeGreaterThan(150);
    });
  });

  it.each([
    ['follows no one', LONER],
    ['follows only a user who blocked them', STRANGER],
  ])('answers nothing to a viewer who %s', async (_name, viewer) => {
    await db.as(viewer, async () => {
      expect(await db.query(FEED, [viewer, 0, 50, true])).toEqual([]);
    });
  });
});
