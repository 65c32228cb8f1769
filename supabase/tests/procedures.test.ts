/*
 * Checks the SQL functions, views, location conversion and seed data by calling them as particular
 * demo users and comparing rows or error codes. One seeded database is opened before the first
 * test and shared by the whole file. Test bodies that write run inside db.as or db.owner, whose
 * changes are undone afterwards, so one case can insert the same id as the one before it. The two
 * nested beforeAll blocks write outside those helpers, and their rows stay for later tests.
 * Expected ids and counts come from the seed, so changing it can break assertions here.
 */
import { DEMO, type Row, TestDb } from './db';

const { aoi, ren, mika, kenji } = DEMO;

let db: TestDb;

// Sixty seconds replaces jest's default of five, because opening with the seed builds the whole
// schema first.
beforeAll(async () => {
  db = await TestDb.open({ seed: true });
}, 60_000);

// If opening fails, db is still undefined; the optional call keeps a second error from burying the
// first.
afterAll(() => db?.close());

/**
 * Gives the single row of counters, read as whichever user is current at that moment. Callers
 * compare with toMatchObject, so they name only the counters they care about.
 */
const counts = async (postId: string) =>
  (
    await db.query(
      `select like_count, comment_count, save_count, impression_count from posts where post_id = $1`,
      [postId],
    )
  )[0];

/**
 * Keeps the order of the rows, so comparing the result with a list also checks the sorting.
 */
const ids = (rows: Row[]) => rows.map((row) => row.post_id);

describe('caller checks', () => {
  it.each([
    [
      'update_user_counts',
      `select update_user_counts(target_user_id => '${aoi}', delta_post => 1)`,
    ],
    ['follow_user', `select follow_user('${aoi}', '${mika}')`],
    ['unfollow_user', `select unfollow_user('${aoi}', '${ren}')`],
    [
      'search_users_with_follow_priority',
      `select * from search_users_with_follow_priority('a', '${aoi}')`,
    ],
    [
      'get_following_posts_with_visibility',
      `select * from get_following_posts_with_visibility('${aoi}', 0, 50, true)`,
    ],
    ['search_posts_in_area', `select * from search_posts_in_area('${aoi}', 35, 139, 36, 140)`],
    ['get_visible_media', `select * from get_visible_media('${aoi}', '${aoi}', null, null, 20, 0)`],
    ['get_pending_server_invitations', `select * from get_pending_server_invitations('${aoi}')`],
  ])('%s refuses an id other than the caller’s', async (_name, sql) => {
    // Ren is the caller while each statement names Aoi. 42501 is Postgres's code for insufficient
    // privilege.
    await db.as(ren, async () => {
      expect(await db.failure(sql)).toBe('42501');
    });
  });

  it.each([
    ['toggle_like', `select toggle_like('seedpost01', null)`],
    ['update_comment_count', `select update_comment_count('seedpost01', true)`],
    ['update_save_count', `select update_save_count('seedpost01', true)`],
    ['increment_impression_count', `select increment_impression_count('seedpost01')`],
    ['update_user_counts', `select update_user_counts('${aoi}', 1, 0, 0, 0, 0)`],
  ])('%s cannot be called signed out', async (_name, sql) => {
    // A null user stands for a signed-out caller. Postgres also answers 42501 when a role may not
    // execute a function, so this holds whether a grant or a check in the body refuses.
    await db.as(null, async () => {
      expect(await db.failure(sql)).toBe('42501');
    });
  });
});

describe('toggle_like', () => {
  it('likes, then unlikes, keeping the count', async () => {
    await db.as(aoi, async () => {
      // The second argument is Mika's id, yet the query on likes below finds the new row under
      // Aoi: the like belongs to the caller. seedpost03 starts with one like, so the count goes to
      // 2 and back to 1.
      expect(await db.query(`select toggle_like('seedpost03', $1) as liked`, [mika])).toEqual([
        { liked: true },
      ]);
      expect(await counts('seedpost03')).toMatchObject({ like_count: 2 });
      expect(await db.query(`select post_id from likes where created_by = $1`, [aoi])).toEqual([
        { post_id: 'seedpost01' },
        { post_id: 'seedpost03' },
      ]);

      expect(await db.query(`select toggle_like('seedpost03', $1) as liked`, [mika])).toEqual([
        { liked: false },
      ]);
      expect(await counts('seedpost03')).toMatchObject({ like_count: 1 });
    });
  });

  // A null code means the call succeeded. seedpost06 appears twice for that reason: its owner Aoi
  // can like it, which shows that Ren's PT404 comes from visibility and not from a missing row.
  it.each([
    ['a post the caller may not see', ren, 'seedpost06', 'PT404'],
    ['a post of a user the caller blocks', aoi, 'seedpost08', 'PT404'],
    ['a missing post', ren, 'nope', 'PT404'],
    ['an own private post', aoi, 'seedpost06', null],
  ])('answers %s', async (_name, viewer, postId, code) => {
    await db.as(viewer, async () => {
      expect(await db.failure(`select toggle_like($1, null)`, [postId])).toBe(code);
    });
  });
});

describe('a missing or hidden id', () => {
  // PT404 reaches the client as 404; P0002 would be a 500.
  it.each([
    ['toggle_like', `select toggle_like($1, null)`],
    ['update_comment_count', `select update_comment_count($1, true)`],
    ['update_save_count', `select update_save_count($1, true)`],
    ['increment_impression_count', `select increment_impression_count($1)`],
  ])('%s answers PT404 "post not found" for a hidden and a missing post', async (_name, sql) => {
    await db.as(ren, async () => {
      // Code and message must be the same for both ids, so that a caller cannot learn from the
      // answer that a hidden post exists.
      for (const postId of ['seedpost06', 'no-such-post']) {
        // A failed statement aborts the transaction, and Postgres then refuses further statements
        // until a rollback. Returning to the savepoint lets the loop go on to the second id.
        await db.exec('savepoint probe');
        await expect(db.query(sql, [postId])).rejects.toMatchObject({
          code: 'PT404',
          message: 'post not found',
        });
        await db.exec('rollback to savepoint probe');
      }
    });
  });

  it('follow_user answers PT404 "user not found" for a missing and a deleted user', async () => {
    await db.as(
      mika,
      async () => {
        // The first id belongs to no user; Kenji's row still exists but is marked deleted by the
        // setup SQL passed as the last argument of db.as. Both have to look the same to the
        // caller.
        for (const target of ['99999999-9999-4999-8999-999999999999', kenji]) {
          await db.exec('savepoint probe');
          await expect(
            db.query(`select follow_user($1, $2)`, [mika, target]),
          ).rejects.toMatchObject({ code: 'PT404', message: 'user not found' });
          await db.exec('rollback to savepoint probe');
        }
      },
      `update users set is_deleted = true where user_id = '${kenji}'`,
    );
  });
});

describe('post counters', () => {
  // seedpost01 has two live comments and no save; Mika may see it.
  it.each([
    ['update_comment_count', 'comment_count', 2],
    ['update_save_count', 'save_count', 0],
  ])('%s recounts %s from the rows, whatever the caller claims', async (fn, column, real) => {
    // A counter that added and subtracted would drift: the five flags come to +2 if null is
    // ignored, and the fifty calls add 50, so comment_count would read 54 instead of 2. The
    // function name is written into the SQL text because an identifier cannot be a bound
    // parameter.
    await db.as(mika, async () => {
      for (const flag of [true, true, false, null, true]) {
        await db.query(`select ${fn}('seedpost01', $1)`, [flag]);
      }
      for (let i = 0; i < 50; i += 1) await db.query(`select ${fn}('seedpost01', true)`);
      expect(await counts('seedpost01')).toMatchObject({ [column]: real });
    });
  });

  it('follows the comment and save rows that exist', async () => {
    await db.as(ren, async () => {
      await db.query(
        `insert into posts (post_id, created_by, type, target_id, visibility)
         values ('c_new', $1, 'comment', 'seedpost03', 'public'),
                ('s_new', $1, 'save', 'seedpost03', 'public')`,
        [ren],
      );
      // seedpost03 starts without comments and with one save by Aoi, so Ren's two rows give 1 and
      // 2.
      await db.query(`select update_comment_count('seedpost03', true)`);
      await db.query(`select update_save_count('seedpost03', true)`);
      expect(await counts('seedpost03')).toMatchObject({ comment_count: 1, save_count: 2 });
      // The rows stay in the table and only their flag changes, so the lower counts below show
      // that the recount skips deleted rows.
      await db.query(`update posts set is_deleted = true where post_id in ('c_new', 's_new')`);
      await db.query(`select update_comment_count('seedpost03', false)`);
      await db.query(`select update_save_count('seedpost03', false)`);
      expect(await counts('seedpost03')).toMatchObject({ comment_count: 0, save_count: 1 });
    });
  });

  it('counts each user who saved a post once, however many saves they wrote', async () => {
    await db.as(ren, async () => {
      // seedpost03 has Aoi's save; Ren saves it a hundred times.
      await db.query(
        `insert into posts (post_id, created_by, type, target_id)
         select 'ren_save_' || n, $1, 'save', 'seedpost03' from generate_series(1, 100) as n`,
        [ren],
      );
      // There are now 101 save rows but two savers, Aoi and Ren, hence 2.
      await db.query(`select update_save_count('seedpost03', true)`);
      expect(await counts('seedpost03')).toMatchObject({ save_count: 2 });
      // Deletes 99 of Ren's saves and leaves ren_save_7. Ren still counts as a saver, so the
      // result stays 2 where subtracting one per call would give 1.
      await db.query(
        `update posts set is_deleted = true where post_id like 'ren_save_%' and post_id <> 'ren_save_7'`,
      );
      await db.query(`select update_save_count('seedpost03', false)`);
      expect(await counts('seedpost03')).toMatchObject({ save_count: 2 });
    });
  });

  it('counts one impression per viewer and post an hour, and again after it', async () => {
    await db.as(mika, async () => {
      // Fifty calls within the hour count once, which also shows that the counter starts at 0.
      for (let i = 0; i < 50; i += 1) {
        await db.query(`select increment_impression_count('seedpost01')`);
      }
      expect(await counts('seedpost01')).toMatchObject({ impression_count: 1 });
      expect(await db.failure(`select increment_impression_count('seedpost06')`)).toBe('PT404');
    });
    // A second transaction, in which the impression counted above is gone. It starts as owner
    // because the old row goes into a private table with a chosen time.
    await db.owner(async () => {
      await db.query(
        `insert into private.post_impressions (post_id, viewer_id, counted_at)
         values ('seedpost01', $1, now() - interval '61 minutes')`,
        [mika],
      );
      // Changes the user inside the same transaction, so the 61-minute-old row stays in place.
      // Mika's first call counts again, the second does not, and Ren's adds one: 2 in all. It
      // would be 1 if the old row still blocked Mika, and 3 if repeats counted.
      await db.become(mika);
      await db.query(`select increment_impression_count('seedpost01')`);
      await db.query(`select increment_impression_count('seedpost01')`);
      await db.become(ren);
      await db.query(`select increment_impression_count('seedpost01')`);
      expect(await counts('seedpost01')).toMatchObject({ impression_count: 2 });
    });
  });

  it('recounts the caller’s own user counters from their live posts', async () => {
    // Reads the stored counters from the users row, so it shows what the last update_user_counts
    // call wrote.
    const userCounts = () =>
      db.query(
        `select post_count, comment_count, media_count, filesize_bytes, filesize_total_bytes
         from users where user_id = $1`,
        [ren],
      );
    // The byte deltas of the first call lie just above bigint's lower limit of about -9.22e18. The
    // stored values still come out as 0, because they are summed from Ren's posts and not from the
    // arguments.
    await db.as(ren, async () => {
      // Ren: seedpost01, seedpost02 and the reply seedcomment02.
      await db.query(
        `select update_user_counts($1, 0, 0, 0, -9200000000000000000, -9200000000000000000)`,
        [ren],
      );
      expect(await userCounts()).toEqual([
        {
          post_count: 2,
          comment_count: 1,
          media_count: 0,
          filesize_bytes: 0,
          filesize_total_bytes: 0,
        },
      ]);
      // These rows change before the second call, and its deltas describe the same change.
      // post_count stays at 2 although no delta_post is passed, as it too comes from the rows.
      await db.query(
        `update posts set media_count = 3, filesize_bytes = 1000, filesize_total_bytes = 2500
         where post_id = 'seedpost01'`,
      );
      // The reply is of type comment, so deleting it lowers comment_count from 1 to 0 and leaves
      // post_count alone.
      await db.query(`update posts set is_deleted = true where post_id = 'seedcomment02'`);
      await db.query(
        `select update_user_counts(target_user_id => $1, delta_comment => -1, delta_media => 3,
           delta_filesize_bytes => 1000, delta_filesize_total_bytes => 2500)`,
        [ren],
      );
      expect(await userCounts()).toEqual([
        {
          post_count: 2,
          comment_count: 0,
          media_count: 3,
          filesize_bytes: 1000,
          filesize_total_bytes: 2500,
        },
      ]);
    });
  });
});

describe('follows', () => {
  // Here following_id is the user who follows and followed_id the one being followed. Sorting
  // makes the comparison independent of the order of insertion.
  const follows = () =>
    db.query(`select followed_id from follows where following_id = $1 order by followed_id`, [
      mika,
    ]);

  it('follows once and unfollows', async () => {
    await db.as(mika, async () => {
      await db.query(`select follow_user($1, $2)`, [mika, ren]);
      // Following a second time has to be harmless: no error, and still one row for Ren beside
      // Aoi, whom Mika follows in the seed.
      await db.query(`select follow_user($1, $2)`, [mika, ren]);
      expect(await follows()).toEqual([{ followed_id: aoi }, { followed_id: ren }]);
      await db.query(`select unfollow_user($1, $2)`, [mika, ren]);
      expect(await follows()).toEqual([{ followed_id: aoi }]);
    });
  });

  // Kenji is the actor in the second case because Aoi has blocked Kenji. 22023 is Postgres's code
  // for an invalid parameter value, used here for following oneself.
  it.each([
    ['oneself', mika, mika, '22023'],
    ['a user who blocks the caller', kenji, aoi, '42501'],
    ['a missing user', mika, '99999999-9999-4999-8999-999999999999', 'PT404'],
  ])('refuses to follow %s', async (_name, actor, target, code) => {
    await db.as(actor, async () => {
      expect(await db.failure(`select follow_user($1, $2)`, [actor, target])).toBe(code);
    });
  });
});

describe('search_users_with_follow_priority', () => {
  // The slugs are compared in order. In the wildcard case an unescaped % would match any name and
  // return Mika and Ren for Aoi; the empty list shows that it is taken as a plain character.
  // Kenji's exact handle finds nothing for Aoi because of the block.
  it.each([
    ['followed users first, without self or blocked users', 'a', aoi, ['mika_photo', 'ren_walks']],
    ['handles as well as names, a leading @ ignored', '@ren_', mika, ['ren_walks']],
    ['blanks around the text', '  kenji ', ren, ['kenji_k']],
    ['LIKE wildcards literally', '%', aoi, []],
    ['a blocked user not even by exact handle', 'kenji_k', aoi, []],
  ])('matches %s', async (_name, query, viewer, slugs) => {
    await db.as(viewer, async () => {
      const rows = await db.query(
        `select custom_slug, is_following from search_users_with_follow_priority($1, $2)`,
        [query, viewer],
      );
      expect(rows.map((row) => row.custom_slug)).toEqual(slugs);
    });
  });

  it('marks followed users and leads with them', async () => {
    await db.as(ren, async () => {
      // The letter i occurs in all three handles but not in ren_walks. Ren follows Aoi alone, so
      // one row carries is_following true and it has to come first.
      expect(
        await db.query(
          `select custom_slug, is_following from search_users_with_follow_priority('i', $1)`,
          [ren],
        ),
      ).toEqual([
        { custom_slug: 'aoi_tokyo', is_following: true },
        { custom_slug: 'kenji_k', is_following: false },
        { custom_slug: 'mika_photo', is_following: false },
      ]);
    });
  });
});

describe('get_following_posts_with_visibility', () => {
  // Wraps the four positional arguments. Offset 0 with limit 50 is larger than any expected list
  // here, so those calls show the full feed.
  const feed = (viewer: string, offset: number, limit: number, throwback: boolean) =>
    db.query(`select * from get_following_posts_with_visibility($1, $2, $3, $4)`, [
      viewer,
      offset,
      limit,
      throwback,
    ]);

  // The first two cases differ by seedpost04 alone, the throwback. It heads the list although its
  // moment lies in 2019, so a change to the sort key would show up here.
  it.each([
    ['with throwbacks', aoi, true, ['seedpost04', 'seedpost03', 'seedpost02', 'seedpost01']],
    ['without throwbacks', aoi, false, ['seedpost03', 'seedpost02', 'seedpost01']],
    [
      'of a server member, without private posts',
      ren,
      true,
      ['seedsave01', 'seedpost07', 'seedpost05'],
    ],
    ['of a follower, followers-only posts included', kenji, true, ['seedpost02', 'seedpost01']],
  ])('lists the followed users’ visible posts, newest first: %s', async (_n, viewer, tb, posts) => {
    await db.as(viewer, async () => {
      expect(ids(await feed(viewer, 0, 50, tb))).toEqual(posts);
    });
  });

  it('pages by offset and limit and answers whole records', async () => {
    await db.as(aoi, async () => {
      // Of the four posts 04, 03, 02, 01, offset 1 and limit 2 give 03 and 02. Offset 4 is just
      // past the end and gives an empty list, not an error.
      expect(ids(await feed(aoi, 1, 2, true))).toEqual(['seedpost03', 'seedpost02']);
      expect(await feed(aoi, 4, 50, true)).toEqual([]);
      const [first] = await feed(aoi, 0, 1, true);
      expect(first).toMatchObject({
        post_id: 'seedpost04',
        is_throwback: true,
        custom_slug: 'mika_photo',
        author_is_deleted: false,
        media: [],
      });
      // Passing the value through Date compares the instant itself, whatever text form or time
      // zone offset the database answers with.
      expect(new Date(first.occured_at as string).toISOString()).toBe('2019-04-01T10:30:00.000Z');
    });
  });
});

describe('search_posts_in_area', () => {
  // The viewer and the four box numbers take $1 to $5, so filters start at $6. For p_min_like and
  // p_max_like the SQL gains ", p_min_like => $6, p_max_like => $7". The same list of names builds
  // the placeholders and the values, which keeps them aligned, and filters left out fall back to
  // the function's defaults.
  const search = (viewer: string, box: number[], filters: Record<string, unknown> = {}) => {
    const names = Object.keys(filters);
    const named = names.map((name, i) => `, ${name} => $${i + 6}`).join('');
    return db.query(
      `select post_id from search_posts_in_area(current_user_id => $1, sw_lat => $2, sw_lon => $3,
         ne_lat => $4, ne_lon => $5${named}) order by post_id`,
      [viewer, ...box, ...names.map((name) => filters[name])],
    );
  };
  // The order is south-west latitude and longitude, then north-east latitude and longitude,
  // matching $2 to $5.
  const tokyo = [35.6, 139.6, 35.8, 139.9];

  // Prepares the media types case, which expects seedpost03. The update is not rolled back, so the
  // flag stays set for the rest of the file.
  beforeAll(async () => {
    await db.exec(`update posts set contains_image = true where post_id = 'seedpost03'`);
  });
  // Lies wholly inside the Tokyo box, so position alone separates seedpost01 from the other posts.
  const shibuya = [35.65, 139.69, 35.665, 139.71];

  // Asking for followers, server and private posts gives Mika nothing: the visibility filter
  // narrows what the viewer may see and does not widen it. The like limits include their own
  // value, as 1 to 1 finds a post with one like. The date range starts and ends on the same day
  // and still finds a moment at 10:30, so the end date covers more than midnight.
  it.each([
    [
      'every visible post of the box',
      aoi,
      tokyo,
      {},
      [
        'seedpost01',
        'seedpost02',
        'seedpost03',
        'seedpost04',
        'seedpost05',
        'seedpost06',
        'seedpost07',
        'seedsave01',
      ],
    ],
    ['a small box', aoi, shibuya, {}, ['seedpost01']],
    [
      'another viewer’s visibility',
      mika,
      tokyo,
      { p_visibility: ['followers', 'server', 'private'] },
      [],
    ],
    [
      'visibility',
      aoi,
      tokyo,
      { p_visibility: ['followers', 'private'] },
      ['seedpost02', 'seedpost06'],
    ],
    ['tags', aoi, tokyo, { p_tags: ['ramen', 'film'] }, ['seedpost01', 'seedpost03']],
    ['pin icons', aoi, tokyo, { p_pin_icons: ['🗼'] }, ['seedpost04']],
    ['types', aoi, tokyo, { p_types: ['tracking', 'save'] }, ['seedpost05', 'seedsave01']],
    ['likes', aoi, tokyo, { p_min_like: 1, p_max_like: 1 }, ['seedpost03']],
    ['comments', aoi, tokyo, { p_min_comment: 1 }, ['seedpost01']],
    [
      'the throwback moment',
      aoi,
      tokyo,
      { p_start_date: '2019-04-01', p_end_date: '2019-04-01' },
      ['seedpost04'],
    ],
    ['media types', aoi, tokyo, { p_media_types: ['image', 'video'] }, ['seedpost03']],
  ])('filters by %s', async (_name, viewer, box, filters, posts) => {
    await db.as(viewer, async () => {
      expect(ids(await search(viewer, box, filters))).toEqual(posts);
    });
  });
});

describe('search_posts_in_area and the row rule', () => {
  it.each([aoi, ren, mika, kenji])(
    'finds for %s exactly the posts the row rule shows',
    async (viewer) => {
      // The setup SQL also lets Ren block Mika, although area_specific names Mika in visible_to.
      // Function and view have to settle that conflict in the same way.
      await db.as(
        viewer,
        async () => {
          // saved is the id inside the embedded target post. Comparing it as well catches a search
          // that lists a save correctly but embeds a target the view would leave out.
          const search = await db.query(
            `select post_id, target_post ->> 'post_id' as saved
             from search_posts_in_area($1, 35.0, 139.0, 36.5, 140.5, p_types => array['post', 'tracking', 'save', 'comment'])
            order by post_id`,
            [viewer],
          );
          // This query has no box and no type list. A seed post located outside 35.0 to 36.5 by
          // 139.0 to 140.5, or of a type not listed above, would therefore appear only here and
          // fail the test.
          const visible = await db.query(
            `select post_id, target_post ->> 'post_id' as saved from posts_with_media
            where location is not null and not is_deleted order by post_id`,
          );
          expect(search).toEqual(visible);
        },
        // Every kind of visibility inside the box, and a save of a hidden post.
        `update posts set location = 'POINT(139.7 35.6)' where post_id like 'seedcomment%';
       insert into posts (post_id, created_by, type, visibility, visible_to, location, target_id) values
         ('area_specific', '${ren}', 'post', 'specific', array['${mika}']::uuid[], 'POINT(139.7 35.6)', null),
         ('area_save', '${aoi}', 'save', 'public', null, 'POINT(139.7 35.6)', 'seedpost02');
       insert into blocks (user_id, blocked_by) values ('${mika}', '${ren}');`,
      );
    },
  );
});

describe('get_visible_media', () => {
  // Gives Aoi three photos on seedpost05, one recording on the private seedpost06 and one deleted
  // video. The photos share one now(), so created_at cannot decide their sequence; "order" runs
  // from 0 to 2. The rows are not rolled back and stay for later tests.
  beforeAll(async () => {
    await db.exec(`
      insert into media (source_id, type, created_by, files, title, filesize_bytes, "order", created_at)
      select 'seedpost05', 'image', '${aoi}', jsonb_build_object('original', 'p' || n || '.webp'),
             'photo ' || n, 1000 * n, n, now()
      from generate_series(0, 2) as n;
      insert into media (source_id, type, created_by, files, duration_seconds)
        values ('seedpost06', 'audio', '${aoi}', '{"original": "note.m4a"}', 12.5);
      insert into media (source_id, type, created_by, files, is_deleted)
        values ('seedpost05', 'video', '${aoi}', '{"original": "gone.mp4"}', true);
    `);
  });

  // Both viewers pass the same owner and array arguments, so a difference between their results
  // comes from the viewer.
  const media = (viewer: string, limit: number, offset: number) =>
    db.query(`select * from get_visible_media($1, $2, $3, $4, $5, $6)`, [
      viewer,
      aoi,
      ['seedserver02'],
      [aoi],
      limit,
      offset,
    ]);

  it('gives the owner all live media and others only those of posts they may see', async () => {
    await db.as(aoi, async () => {
      // The recording has no title and shows up by its type. The deleted video is missing even for
      // its owner.
      expect((await media(aoi, 20, 0)).map((row) => row.title ?? row.type)).toEqual([
        'audio',
        'photo 0',
        'photo 1',
        'photo 2',
      ]);
    });
    await db.as(mika, async () => {
      // Mika may see the three photos, so offset 1 skips photo 0. If the private recording were
      // counted before visibility is checked, the page would start at photo 0 instead.
      const rows = await media(mika, 2, 1);
      expect(rows.map((row) => row.title)).toEqual(['photo 1', 'photo 2']);
      // Pins the exact set of returned columns, whatever their order; a column added to the
      // function fails here until it is listed.
      expect(Object.keys(rows[0]).sort()).toEqual([
        'duration_seconds',
        'files',
        'filesize_bytes',
        'media_id',
        'source_id',
        'title',
        'type',
      ]);
      expect(rows[0]).toMatchObject({ files: { original: 'p1.webp' }, source_id: 'seedpost05' });
    });
  });
});

describe('get_pending_server_invitations', () => {
  it('lists pending invitations with the server, also a private one, until answered', async () => {
    await db.as(aoi, async () => {
      expect(await db.query(`select * from get_pending_server_invitations($1)`, [aoi])).toEqual([
        {
          invitation_id: '55555555-5555-4555-8555-555555555502',
          server_id: 'seedserver02',
          server_name: 'Night Shots',
          description: 'Film photos after dark',
          is_private: true,
          has_avatar_image: false,
          avatar_icon: null,
        },
      ]);
      // There is no where clause, so the update reaches whichever invitations Aoi is allowed to
      // change. The empty list below proves that the pending one was among them.
      await db.query(`update server_invitations set status = 'declined'`);
      expect(await db.query(`select * from get_pending_server_invitations($1)`, [aoi])).toEqual([]);
    });
  });
});

describe('location', () => {
  // The one form in which the location is expected back: longitude 13.4, latitude 52.52, SRID
  // 4326. The cases below write the same point in six ways.
  const ewkb = '0101000020E6100000CDCCCCCCCCCC2A40C3F5285C8F424A40';

  it.each([
    ['well-known text', 'POINT(13.4 52.52)'],
    ['well-known text with SRID', 'SRID=4326;POINT(13.4 52.52)'],
    ['EWKB as read back', ewkb],
    ['EWKB in lower case', ewkb.toLowerCase()],
    ['WKB without SRID', '0101000000CDCCCCCCCCCC2A40C3F5285C8F424A40'],
    ['GeoJSON', '{"type":"Point","coordinates":[13.4,52.52]}'],
  ])('stores %s and reads back EWKB hex', async (_name, location) => {
    await db.as(ren, async () => {
      await db.query(`insert into posts (post_id, created_by, location) values ('loc', $1, $2)`, [
        ren,
        location,
      ]);
      expect(await db.query(`select location from posts_with_media where post_id = 'loc'`)).toEqual(
        [{ location: ewkb }],
      );
      // Points are written with longitude first, so 13.4 must land in location_lng and 52.52 in
      // location_lat; swapped axes would fail here.
      expect(
        await db.query(`select location_lat, location_lng from posts where post_id = 'loc'`),
      ).toEqual([{ location_lat: 52.52, location_lng: 13.4 }]);
    });
  });

  it.each([
    ['negative coordinates', 'POINT(-73.9857 -40.7484)', -40.7484, -73.9857],
    ['whole numbers', 'POINT(139 35)', 35, 139],
  ])('keeps %s exactly through EWKB', async (_name, location, lat, lng) => {
    await db.as(ren, async () => {
      await db.query(`insert into posts (post_id, created_by, location) values ('a', $1, $2)`, [
        ren,
        location,
      ]);
      // Feeds the stored form back in as input for a second post. The exact comparison fails if
      // encoding or decoding loses a digit or a sign, as with -73.9857.
      const [{ location: hex }] = await db.query(`select location from posts where post_id = 'a'`);
      await db.query(`insert into posts (post_id, created_by, location) values ('b', $1, $2)`, [
        ren,
        hex,
      ]);
      expect(
        await db.query(
          `select location, location_lat, location_lng from posts where post_id = 'b'`,
        ),
      ).toEqual([{ location: hex, location_lat: lat, location_lng: lng }]);
    });
  });

  // The first two points are one degree past the limits of 180 for longitude and 90 for latitude.
  // The others are a shape that is not a point and a hex string too short to hold one.
  it.each([['POINT(181 0)'], ['POINT(0 91)'], ['LINESTRING(0 0, 1 1)'], ['0102']])(
    'refuses %s',
    async (location) => {
      await db.as(ren, async () => {
        expect(
          await db.failure(
            `insert into posts (post_id, created_by, location) values ('x', $1, $2)`,
            [ren, location],
          ),
        ).toBe('22023');
      });
    },
  );
});

describe('views', () => {
  it('gives a user’s counts, and the e-mail only on the reader’s own row', async () => {
    await db.as(ren, async () => {
      // The outer array is the parameter list and the inner one is the single uuid[] bound to $1.
      // Ren reads both rows, yet only Ren's own carries an address.
      expect(
        await db.query(
          `select custom_slug, email_address, post_count, follow_count, follower_count
           from users_with_follow_counts where user_id = any ($1::uuid[]) order by custom_slug`,
          [[aoi, ren]],
        ),
      ).toEqual([
        {
          custom_slug: 'aoi_tokyo',
          email_address: null,
          post_count: 4,
          follow_count: 2,
          follower_count: 2,
        },
        {
          custom_slug: 'ren_walks',
          email_address: 'demo2@tivora.local',
          post_count: 2,
          follow_count: 1,
          follower_count: 2,
        },
      ]);
    });
  });

  // In both views following_id is the follower. Filtering by following_id therefore lists whom Aoi
  // follows, and filtering by followed_id lists who follows Ren. Mika reads both lists and is
  // neither of the two users asked about.
  it.each([
    ['following_users_view', 'following_id', aoi, ['mika_photo', 'ren_walks']],
    ['follower_users_view', 'followed_id', ren, ['aoi_tokyo', 'kenji_k']],
  ])('%s lists users by %s', async (view, column, user, slugs) => {
    await db.as(mika, async () => {
      const rows = await db.query(
        `select user_id, display_name, custom_slug, has_avatar_image, avatar_icon, avatar_effects
         from ${view} where ${column} = $1 order by custom_slug`,
        [user],
      );
      expect(rows.map((row) => row.custom_slug)).toEqual(slugs);
    });
  });

  it('lists a post’s live media in order with media_id', async () => {
    await db.as(
      ren,
      async () => {
        // The setup inserts the audio with order 1 before the image with order 0, so the expected
        // sequence proves sorting and not insertion order. media_id is generated, hence only its
        // type is compared, and the deleted video is left out.
        const [post] = await db.query(
          `select media, media_count from posts_with_media where post_id = 'seedpost01'`,
        );
        expect((post.media as Row[]).map((m) => [m.order, m.type, typeof m.media_id])).toEqual([
          [0, 'image', 'string'],
          [1, 'audio', 'string'],
        ]);
      },
      `insert into media (source_id, type, created_by, "order") values
         ('seedpost01', 'audio', '${ren}', 1), ('seedpost01', 'image', '${ren}', 0);
       insert into media (source_id, type, created_by, "order", is_deleted) values
         ('seedpost01', 'video', '${ren}', 2, true);`,
    );
  });
});

describe('seed', () => {
  it.each([
    ['demo1@tivora.local', 'tivora-demo-1', 'aoi_tokyo'],
    ['demo2@tivora.local', 'tivora-demo-2', 'ren_walks'],
    ['demo3@tivora.local', 'tivora-demo-3', 'mika_photo'],
    ['demo4@tivora.local', 'tivora-demo-4', 'kenji_k'],
  ])('signs in %s with its documented password', async (email, password, slug) => {
    // crypt hashes the given password with the salt held in the stored hash, so the result equals
    // that hash only for the right password. The address must also be confirmed. No db.as is used,
    // so the query runs with the connection's own rights.
    expect(
      await db.query(
        `select u.custom_slug from auth.users a join users u on u.user_id = a.id
         where a.email = $1 and a.email_confirmed_at is not null
           and a.encrypted_password = extensions.crypt($2, a.encrypted_password)`,
        [email, password],
      ),
    ).toEqual([{ custom_slug: slug }]);
  });

  it('holds the route of the tracking post in order', async () => {
    await db.as(mika, async () => {
      const points = await db.query(
        `select timestamp_ms from points where tracking_id = 'seedtrack01' order by timestamp_ms`,
      );
      // The timestamp is expected as a JavaScript number; milliseconds of this size lie far below
      // 2^53 and compare exactly.
      expect(points).toHaveLength(7);
      expect(points[0]).toEqual({ timestamp_ms: 1735689600000 });
    });
  });
});

describe('the functions’ own counters', () => {
  /** Runs fn as the service role, the only role that reaches them, in a rolled-back transaction. */
  const asService = (fn: () => Promise<void>) =>
    db.owner(async () => {
      // SET LOCAL lasts until the transaction ends, so the role does not leak into the next test.
      await db.exec('set local role service_role');
      await fn();
    });
  // Answers the id of the recorded attempt, or null when a limit refuses it. The id is what
  // clear_sign_in_attempts takes later.
  const begin = async (identifier: string, address: string | null) =>
    (await db.query('select begin_sign_in_attempt($1, $2) as id', [identifier, address]))[0].id as
      string | null;
  // Moves the recorded attempts into the past instead of waiting. The role is reset to write the
  // private table and then set again; repeated calls add up.
  const age = (minutes: number) =>
    db.exec(
      `reset role; update private.sign_in_attempts set attempted_at = attempted_at - interval '${minutes} minutes'; set local role service_role`,
    );

  it('allows 5 sign-in attempts per identifier, in any letter case, within 15 minutes', async () => {
    await asService(async () => {
      const ids = [];
      for (const spelling of ['a@x.test', 'A@X.test', 'a@X.TEST', 'a@x.test', 'A@x.test']) {
        ids.push(await begin(spelling, `10.0.0.${ids.length}`));
      }
      expect(ids.every((id) => id !== null)).toBe(true);
      expect(await begin('a@x.test', '10.0.1.1')).toBeNull();
      // Another identifier gets through from the address just refused, so the refusal was tied to
      // the name.
      expect(await begin('b@x.test', '10.0.1.1')).not.toBeNull();
      await age(14);
      expect(await begin('a@x.test', '10.0.1.1')).toBeNull();
      // 14 and 2 minutes make the first five attempts 16 minutes old, just outside the window; at
      // 14 they still counted.
      await age(2);
      expect(await begin('a@x.test', '10.0.1.1')).not.toBeNull();
    });
  });

  it('allows 20 attempts per caller address, whatever they name', async () => {
    await asService(async () => {
      // Twenty different names use up one address without touching any limit per name, so the
      // refusal of user_new comes from the address. The same name passes from another address, and
      // also with a null address.
      for (let i = 0; i < 20; i += 1) expect(await begin(`user${i}`, '10.0.0.9')).not.toBeNull();
      expect(await begin('user_new', '10.0.0.9')).toBeNull();
      expect(await begin('user_new', '10.0.0.10')).not.toBeNull();
      expect(await begin('user_new', null)).not.toBeNull();
    });
  });

  it('starts an identifier afresh after a success, while its address keeps its failures', async () => {
    await asService(async () => {
      for (let i = 0; i < 4; i += 1) await begin('ren_walks', '10.0.0.7');
      const success = await begin('ren_walks', '10.0.0.7');
      await db.query('select clear_sign_in_attempts($1)', [success]);
      for (let i = 0; i < 5; i += 1) expect(await begin('ren_walks', '10.0.0.8')).not.toBeNull();
      expect(await begin('ren_walks', '10.0.0.8')).toBeNull();
      await db.exec('reset role');
      expect(
        await db.query(
          `select count(*)::int as n from private.sign_in_attempts
           where address_key = encode(sha256(convert_to('10.0.0.7', 'UTF8')), 'hex')`,
        ),
      ).toEqual([{ n: 4 }]);
    });
  });

  it('allows 30 notices per sender a minute', async () => {
    const claim = async (sender: string) =>
      (await db.query('select claim_notice_slot($1) as ok', [sender]))[0].ok;
    await asService(async () => {
      // The thirty-first claim is refused while Ren's first passes, so each sender has a separate
      // allowance.
      for (let i = 0; i < 30; i += 1) expect(await claim(aoi)).toBe(true);
      expect(await claim(aoi)).toBe(false);
      expect(await claim(ren)).toBe(true);
      // Ages the sends by 61 seconds, one more than the window, after which Aoi may send again.
      await db.exec(
        `reset role; update private.notice_sends set sent_at = sent_at - interval '61 seconds'; set local role service_role`,
      );
      expect(await claim(aoi)).toBe(true);
    });
  });
});
