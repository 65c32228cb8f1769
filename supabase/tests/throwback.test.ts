/*
 * Checks that posts and media refuse an occured_at later than now with SQLSTATE 23514, Postgres's
 * check violation, while past or absent moments pass. The first tests run SQL as the demo user
 * through one shared TestDb. The nested group repeats the post check through supabase-js against
 * the worker's backend, and reads the table with devSql to see what was stored.
 */
import { type SupabaseClient } from '@supabase/supabase-js';

import { devReset, devSql, signInClient } from '@/test/backend/dev';

import { DEMO, TestDb } from './db';

const { ren } = DEMO;

let db: TestDb;

beforeAll(async () => {
  db = await TestDb.open({ seed: true });
}, 60_000);

afterAll(() => db?.close());

/**
 * Answers the error code of the insert, or null when it succeeds. One parameter drives both
 * columns: a null moment gives is_throwback false and no occured_at, a date gives true and that
 * date.
 */
const insertPost = (id: string, occuredAt: string | null) =>
  db.failure(
    `insert into posts (post_id, created_by, type, text, visibility, is_throwback, occured_at)
     values ($1, $2, 'post', 'then', 'public', $3::timestamptz is not null, $3::timestamptz)`,
    [id, ren, occuredAt],
  );

describe('the moment of a throwback', () => {
  it.each<[string, string | null, string | null]>([
    ['years ago', '2019-04-01 19:30:00+09', null],
    ['a second ago', "now() - interval '1 second'", null],
    ['none (a plain post)', null, null],
    ['a minute ahead', "now() + interval '1 minute'", '23514'],
    ['next year', "now() + interval '1 year'", '23514'],
  ])('a post dated %s (%s) fails with %s', async (_name, moment, code) => {
    await db.as(ren, async () => {
      // A bound parameter is a value, not SQL, so the now() expressions are evaluated to a
      // timestamp first. Fixed dates and null go through unchanged.
      const value = moment?.startsWith('now()')
        ? ((await db.query(`select (${moment})::text as at`))[0].at as string)
        : moment;
      expect(await insertPost('tb-new', value)).toBe(code);
    });
  });

  it('cannot be moved into the future by an update, of a post or of its media', async () => {
    await db.as(ren, async () => {
      expect(await insertPost('tb-past', '2020-01-05 21:37:00+00')).toBeNull();
      expect(
        await db.failure(
          `update posts set occured_at = now() + interval '1 day' where post_id = 'tb-past'`,
        ),
      ).toBe('23514');
      expect(
        await db.failure(
          `insert into media (source_id, type, created_by, is_throwback, occured_at)
           values ('tb-past', 'image', $1, true, now() + interval '1 hour')`,
          [ren],
        ),
      ).toBe('23514');
      // The same insert with a past moment succeeds, which shows that the refusal above came from
      // the moment and not from another column.
      expect(
        await db.failure(
          `insert into media (source_id, type, created_by, is_throwback, occured_at)
           values ('tb-past', 'image', $1, true, '2020-01-05 21:37:00+00')`,
          [ren],
        ),
      ).toBeNull();
      // Other changes of a row leave its moment alone.
      expect(await db.run(`update posts set text = 'later' where post_id = 'tb-past'`)).toBe(1);
    });
  });

  describe('through the REST interface', () => {
    let client: SupabaseClient;

    // The reset comes before the sign-in, which needs the seeded account.
    beforeAll(async () => {
      await devReset({ seed: true });
      client = await signInClient('demo2@tivora.local', 'tivora-demo-2');
    });

    afterAll(async () => {
      await client?.auth.signOut();
    });

    it('answers a future moment with the check error and stores nothing', async () => {
      const future = new Date(Date.now() + 24 * 3600 * 1000).toISOString();
      const { error, status } = await client.from('posts').insert({
        post_id: 'tb-rest-future',
        created_by: ren,
        type: 'post',
        text: 'tomorrow',
        visibility: 'public',
        is_throwback: true,
        occured_at: future,
      });
      expect(status).toBe(400);
      expect(error?.code).toBe('23514');
      // Read with devSql, as the database owner, so the client's own read rights cannot make a
      // stored row look absent.
      expect(await devSql(`select 1 from posts where post_id = 'tb-rest-future'`)).toEqual([]);

      const past = await client.from('posts').insert({
        post_id: 'tb-rest-past',
        created_by: ren,
        type: 'post',
        text: 'back then',
        visibility: 'public',
        is_throwback: true,
        occured_at: '2020-01-05T21:37:00.000Z',
      });
      expect(past.error).toBeNull();
      // Only the date is compared. It holds for output in UTC: at +09 the same instant would read
      // 2020-01-06.
      expect(await devSql(`select occured_at from posts where post_id = 'tb-rest-past'`)).toEqual([
        { occured_at: expect.stringMatching(/^2020-01-05/) },
      ]);
    });
  });
});
