/*
 * Checks what each kind of caller can read and write, first in SQL and then through the running
 * backend. The SQL half works on one seeded TestDb: db.as runs a callback as a given user or, with
 * null, signed out, and db.owner starts with full rights and can switch roles midway. Its cases
 * count on those callbacks being undone, while rows added in a beforeAll stay. From the REST tests
 * on, calls go over HTTP to the local backend, where writes persist until the next devReset, so
 * those groups reset it first. A refusal takes three forms that must not be mixed up: an error
 * code, zero changed rows or an empty result.
 */
import { type FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import {
  devReset,
  devSql,
  newClient,
  outboxEmails,
  outboxNotifications,
  signInClient,
} from '@/test/backend/dev';

import { DEMO, TestDb } from './db';

/**
 * The it.each tables below put these ids into SQL text while the tests are being collected, before
 * any beforeAll has run, so they have to be plain constants and not values read from the database.
 */
const { aoi, ren, mika, kenji } = DEMO;

let db: TestDb;

beforeAll(async () => {
  // Opened once for the SQL tests, so the rows added here are there for all of them. The cases on
  // push tokens, mutes and likes need them: an empty read by Ren proves nothing if there is no row
  // of Aoi to hide.
  db = await TestDb.open({ seed: true });
  // Rows of Aoi that Ren can see but must not change, and rows Ren must not see.
  await db.exec(`
    insert into media (source_id, type, created_by, files)
      values ('seedpost05', 'image', '${aoi}', '{"original": "a.webp"}');
    insert into push_tokens (user_id, token) values ('${aoi}', 'aoi-token');
    insert into muted_users (user_id, muted_user_id) values ('${aoi}', '${kenji}');
    insert into likes (post_id, created_by) values ('seedpost04', '${aoi}');
  `);
}, 60_000);

afterAll(() => db?.close());

describe('signed out', () => {
  it('checks a handle and whether an address is a deleted account, and reads no address', async () => {
    // The last argument of db.as marks Ren as deleted for this callback. That is why demo2, his
    // address, answers true below and demo1 answers false.
    await db.as(
      null,
      async () => {
        expect(
          await db.query('select custom_slug from users where custom_slug = $1', ['aoi_tokyo']),
        ).toEqual([{ custom_slug: 'aoi_tokyo' }]);
        expect(
          await db.query('select custom_slug from users where custom_slug = $1', ['nobody_here']),
        ).toEqual([]);
        // The match ignores letter case. An address that nobody uses gives false, just like one of
        // a live account, so the answer does not tell the two apart.
        for (const [email, expected] of [
          ['demo2@tivora.local', true],
          ['DEMO2@Tivora.Local', true],
          ['demo1@tivora.local', false],
          ['nobody@tivora.local', false],
        ] as const) {
          expect(await db.query('select is_deleted_account_email($1) as yes', [email])).toEqual([
            { yes: expected },
          ]);
        }
        // PostgreSQL asks for the select privilege on a column wherever a query names it. The
        // third query returns only the handle, which is readable, yet it fails because its WHERE
        // clause reads the address; otherwise a caller could test addresses one by one.
        for (const sql of [
          'select email_address, custom_slug from users',
          `select is_deleted from users where custom_slug = 'aoi_tokyo'`,
          `select custom_slug from users where email_address = 'demo1@tivora.local'`,
        ]) {
          expect(await db.failure(sql)).toBe('42501');
        }
      },
      `update users set is_deleted = true where user_id = '${ren}'`,
    );
  });

  // For the reads, an error is a stronger result than no rows: row policies alone would give an
  // empty list, while 42501 (insufficient privilege) says that the signed-out role may not use the
  // table or view at all.
  it.each([
    ['profile columns of users', 'select display_name from users'],
    ['the posts view', 'select post_id from posts_with_media'],
    ['the posts table', 'select post_id from posts'],
    ['the users view', 'select user_id from users_with_follow_counts'],
    ['follows', 'select follow_id from follows'],
    ['blocks', 'select user_id from blocks'],
    ['a procedure', "select toggle_like('seedpost01', null)"],
    ['a post insert', `insert into posts (post_id, created_by) values ('x', '${aoi}')`],
  ])('is refused %s', async (_name, sql) => {
    await db.as(null, async () => {
      expect(await db.failure(sql)).toBe('42501');
    });
  });

  describe('pending sign-up rows', () => {
    // An unconfirmed sign-up that someone else started.
    const victim = `insert into users_pending (email_address, custom_slug, display_name, date_of_birth, gender)
      values ('victim@x.test', 'victim_1', 'Victim', '1990-05-05', 'female')`;
    // The parameters are address, handle, name, birth date and gender, in that order. With
    // "returning *", a row would come back if the caller were allowed to see what was written or
    // what was already there; the tests below expect an empty list in either case.
    const upsert = `insert into users_pending (email_address, custom_slug, display_name, date_of_birth, gender)
      values ($1, $2, $3, $4, $5)
      on conflict (email_address) do update set email_address = excluded.email_address,
        custom_slug = excluded.custom_slug, display_name = excluded.display_name,
        date_of_birth = excluded.date_of_birth, gender = excluded.gender
      returning *`;
    // Gives true contents only under the owner's role, so callers run "reset role" first; the
    // signed-out role sees no rows here. The birth date is cast to text so that the comparison
    // does not depend on how the driver turns dates into objects.
    const stored = () =>
      db.query(
        `select email_address, custom_slug, date_of_birth::text as birth from users_pending
         order by email_address`,
      );

    it.each([
      ['another sign-up’s address', 'victim@x.test'],
      ['the same address in other letter case', 'Victim@X.TEST'],
      ['a confirmed user’s address', 'demo1@tivora.local'],
      ['a confirmed user’s address in other case', 'Demo1@Tivora.Local'],
    ])('returns nothing and changes nothing for %s', async (_name, email) => {
      // The row of the earlier sign-up is written with the owner's rights, and only then does the
      // callback become the signed-out caller. All of it has to stay in one db.owner call, since
      // the final look at the table needs the same data.
      await db.owner(async () => {
        await db.exec(victim);
        await db.become(null);
        // No error and no row: the answer for a taken address is the same as the one for a new
        // address in the next test, so it does not reveal which addresses are known.
        expect(await db.query(upsert, [email, 'thief_1', 'Thief', '2001-01-01', 'male'])).toEqual(
          [],
        );
        // The earlier sign-up's row exists at this point, so the empty list means it is hidden.
        // The update has no WHERE clause and still changes 0 rows, so it can neither swap the
        // handle nor tie the row to another user's id.
        expect(await db.query('select * from users_pending')).toEqual([]);
        expect(
          await db.run(`update users_pending set custom_slug = 'thief_1', user_id = $1`, [aoi]),
        ).toBe(0);
        // Back to the owner's role, without which the stored row would stay hidden and the check
        // would fail. The single expected row also shows that the confirmed addresses left no
        // pending row behind.
        await db.exec('reset role');
        expect(await stored()).toEqual([
          { email_address: 'victim@x.test', custom_slug: 'victim_1', birth: '1990-05-05' },
        ]);
      });
    });

    // A fresh pending row withstands a second upsert for its address: new_one stays although
    // new_two was sent right after it. Once the row is 25 hours old, the same upsert goes through.
    it('stores a new address once, and a stale row may be replaced', async () => {
      await db.owner(async () => {
        await db.become(null);
        expect(await db.query(upsert, ['new@x.test', 'new_one', 'New', null, 'other'])).toEqual([]);
        await db.query(upsert, ['new@x.test', 'new_two', 'New', null, 'male']);
        await db.exec('reset role');
        expect(await stored()).toEqual([
          { email_address: 'new@x.test', custom_slug: 'new_one', birth: null },
        ]);
        // Needs the owner's role restored above, because the signed-out role updates no rows here.
        // The test fixes only two points, a row just written and one aged 25 hours; the exact
        // limit lies between them.
        await db.exec(`update users_pending set updated_at = now() - interval '25 hours'`);
        await db.become(null);
        await db.query(upsert, ['NEW@x.test', 'new_two', 'New', '2000-01-01', 'male']);
        await db.exec('reset role');
        expect(await stored()).toEqual([
          { email_address: 'NEW@x.test', custom_slug: 'new_two', birth: '2000-01-01' },
        ]);
      });
    });
  });
});

// The calls use argument lists that fit the functions. A wrong function name or signature would
// fail with 42883 (undefined function) instead of 42501, so the cases for functions also notice
// when one is renamed.
describe('the functions’ own counters', () => {
  it.each([
    ['begin_sign_in_attempt', `select begin_sign_in_attempt('aoi_tokyo', '10.0.0.1')`],
    ['clear_sign_in_attempts', 'select clear_sign_in_attempts(1)'],
    ['claim_notice_slot', `select claim_notice_slot('${aoi}')`],
    ['unconfirmed_sign_up_user_id', `select unconfirmed_sign_up_user_id('demo1@tivora.local')`],
    ['the sign-in attempts', 'select * from private.sign_in_attempts'],
    ['the notices sent', 'select * from private.notice_sends'],
  ])('are out of every client’s reach: %s', async (_name, sql) => {
    // Both the signed-out role and an ordinary signed-in user are tried, since a privilege can be
    // granted to one and not to the other.
    for (const who of [null, ren]) {
      await db.as(who, async () => {
        expect(await db.failure(sql)).toBe('42501');
      });
    }
  });
});

describe('sign-up creates the profile row on confirmation', () => {
  // Writes to auth.users directly, so it needs the owner's role. The password is hashed with
  // bcrypt through pgcrypto, and meta becomes the JSON that a client sends along at sign-up. An
  // unconfirmed user has null in email_confirmed_at, which is what holds back the profile row.
  const addUser = (id: string, email: string, confirmed: boolean, meta: object = {}) =>
    db.query(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       values ($1, $2, extensions.crypt('pw123456', extensions.gen_salt('bf')), $3, $4)`,
      [id, email, confirmed ? new Date().toISOString() : null, JSON.stringify(meta)],
    );
  const profile = (id: string) =>
    db.query('select custom_slug, display_name, email_address from users where user_id = $1', [id]);

  it('takes handle and name from the sign-up’s own data and drops the pending row', async () => {
    const id = 'aaaaaaaa-0000-4000-8000-000000000001';
    // The steps follow a real sign-up: an unconfirmed auth user, no profile yet, then the
    // confirmation that creates it. The whole course runs in one callback because each step builds
    // on the row left by the one before.
    await db.owner(async () => {
      // A pending row written by someone else for the same address counts for nothing.
      await db.query(
        `insert into users_pending (email_address, custom_slug, display_name, gender)
         values ('hana@x.test', 'not_hana', 'Not Hana', 'male')`,
      );
      await addUser(id, 'hana@x.test', false, { custom_slug: 'hana_h', display_name: 'Hana' });
      expect(await profile(id)).toEqual([]);

      // Setting the confirmation time is the only change here, and the profile appears with Hana's
      // own handle and name and not with those of the pending row.
      await db.query('update auth.users set email_confirmed_at = now() where id = $1', [id]);
      expect(await profile(id)).toEqual([
        { custom_slug: 'hana_h', display_name: 'Hana', email_address: 'hana@x.test' },
      ]);
      // Read with the owner's rights, so an empty list means that the row is gone and not merely
      // hidden.
      expect(await db.query('select * from users_pending')).toEqual([]);

      // From here the new user reads her own data. Her address comes through the view
      // users_with_follow_counts, and the three counters start at 0, not null.
      await db.become(id);
      expect(
        await db.query(
          'select custom_slug, post_count, follow_count, follower_count, email_address from users_with_follow_counts where user_id = $1',
          [id],
        ),
      ).toEqual([
        {
          custom_slug: 'hana_h',
          post_count: 0,
          follow_count: 0,
          follower_count: 0,
          email_address: 'hana@x.test',
        },
      ]);
      // The profile row is also found by its id column, so both id and user_id hold the id of the
      // auth user.
      expect(await db.query('select user_id from users where id = $1', [id])).toEqual([
        { user_id: id },
      ]);
    });
  });

  it.each([
    ['a sign-up without data', {}, 'solo@x.test', 'solo'],
    [
      'a handle taken meanwhile',
      { custom_slug: 'aoi_tokyo', display_name: 'Late' },
      'late@x.test',
      'Late',
    ],
    [
      'a handle of the wrong form',
      { custom_slug: 'No Way', display_name: 'X'.repeat(500) },
      'bad@x.test',
      'X'.repeat(100),
    ],
  ])('gives a generated handle for %s', async (_name, meta, email, name) => {
    const id = 'aaaaaaaa-0000-4000-8000-000000000002';
    await db.owner(async () => {
      await addUser(id, email, true, meta);
      // The expected handle is "user_" and the first ten hex digits of the id without its hyphens:
      // aaaaaaaa-0000-4000 begins with aaaaaaaa00. A change to the id above has to be carried over
      // here.
      expect(await profile(id)).toEqual([
        { custom_slug: 'user_aaaaaaaa00', display_name: name, email_address: email },
      ]);
    });
  });

  it('keeps the address in step with an e-mail change, so the old address can sign up again', async () => {
    const id = 'aaaaaaaa-0000-4000-8000-000000000003';
    await db.owner(async () => {
      // The address is changed in auth.users alone, and the profile row has to follow. This must
      // come before the second sign-up, which takes the address that Aoi gives up.
      await db.query(`update auth.users set email = 'aoi.new@x.test' where id = $1`, [aoi]);
      expect(await profile(aoi)).toMatchObject([{ email_address: 'aoi.new@x.test' }]);
      await addUser(id, 'demo1@tivora.local', true, { custom_slug: 'second_aoi' });
      expect(await profile(id)).toMatchObject([
        { custom_slug: 'second_aoi', email_address: 'demo1@tivora.local' },
      ]);
    });
  });

  it('frees an address a profile row kept from before its change', async () => {
    const id = 'aaaaaaaa-0000-4000-8000-000000000004';
    await db.owner(async () => {
      // Out of step as rows written before the address was kept in step.
      await db.exec(`alter table auth.users disable trigger on_auth_user_email_changed`);
      await db.query(`update auth.users set email = 'ren.new@x.test' where id = $1`, [ren]);
      await db.exec(`alter table auth.users enable trigger on_auth_user_email_changed`);
      // A sign-up for demo2 meets the outdated profile of Ren. It must succeed and also bring
      // Ren's row up to his current address, so that no two profiles claim demo2.
      await addUser(id, 'demo2@tivora.local', true);
      expect(await profile(id)).toMatchObject([{ email_address: 'demo2@tivora.local' }]);
      expect(await profile(ren)).toMatchObject([{ email_address: 'ren.new@x.test' }]);
    });
  });
});

describe('writes of another user’s rows', () => {
  // Run as Ren against rows of Aoi (or shared rows Ren does not own).
  it.each([
    ['update Aoi’s profile', `update users set display_name = 'x' where user_id = '${aoi}'`],
    ['update Aoi’s post', `update posts set text = 'x' where post_id = 'seedpost05'`],
    ['delete Aoi’s post', `delete from posts where post_id = 'seedpost05'`],
    ['soft-delete Aoi’s media', `update media set is_deleted = true where created_by = '${aoi}'`],
    ['delete Aoi’s route points', `delete from points where tracking_id = 'seedtrack01'`],
    ['remove Aoi’s block', `delete from blocks where blocked_by = '${aoi}'`],
    ['remove Aoi’s membership', `delete from server_members where user_id = '${aoi}'`],
    ['answer Mika’s invitation', `update server_invitations set status = 'declined'`],
    ['delete a server as a member', `delete from servers where server_id = 'seedserver01'`],
  ])('changes nothing: %s', async (_name, sql) => {
    // Row policies leave rows the caller may not change out of an UPDATE or DELETE, so there is no
    // error and the count is 0. A count of 0 also results when no row matches, so these cases
    // depend on the seed and on the media row added at the top. The update of invitations has no
    // WHERE clause and so covers all of them.
    await db.as(ren, async () => {
      expect(await db.run(sql)).toBe(0);
    });
  });

  // Unlike the cases above, these fail with an error. Inserts are judged by the row they would
  // create. The updates of counters, ban flag and avatar effects aim at Ren's own rows, so it is
  // the column that is closed to him and not the row. The privacy case is like them: a member may
  // update the server's name but not is_private.
  it.each([
    ['a post as Aoi', `insert into posts (post_id, created_by) values ('r1', '${aoi}')`],
    [
      'media on Aoi’s post',
      `insert into media (source_id, type, created_by) values ('seedpost05', 'image', '${ren}')`,
    ],
    [
      'a block in Aoi’s name',
      `insert into blocks (user_id, blocked_by) values ('${mika}', '${aoi}')`,
    ],
    ['a push token for Aoi', `insert into push_tokens (user_id, token) values ('${aoi}', 't')`],
    [
      'a mute for Aoi',
      `insert into muted_users (user_id, muted_user_id) values ('${aoi}', '${mika}')`,
    ],
    [
      'a report in Aoi’s name',
      `insert into post_reports (post_id, reported_by, reason) values ('seedpost03', '${aoi}', 'spam')`,
    ],
    [
      'a follow row directly',
      `insert into follows (following_id, followed_id) values ('${ren}', '${mika}')`,
    ],
    [
      'a like row directly',
      `insert into likes (post_id, created_by) values ('seedpost03', '${ren}')`,
    ],
    ['an own like count', `update posts set like_count = 99 where post_id = 'seedpost01'`],
    ['an own comment count', `update posts set comment_count = 99 where post_id = 'seedpost01'`],
    ['own user counters', `update users set post_count = 99 where user_id = '${ren}'`],
    ['an own ban flag', `update users set is_banned = false where user_id = '${ren}'`],
    ['own avatar effects', `update users set avatar_effects = '[]' where user_id = '${ren}'`],
    [
      'the privacy of a server as a member',
      `update servers set is_private = true where server_id = 'seedserver01'`,
    ],
    [
      'joining a private server uninvited',
      `insert into server_members (server_id, user_id, role) values ('seedserver02', '${ren}', 'member')`,
    ],
    [
      'joining as owner of another’s server',
      `insert into server_members (server_id, user_id, role) values ('seedserver02', '${ren}', 'owner')`,
    ],
    [
      'a post into a server Ren has not joined',
      `insert into posts (post_id, created_by, server_id, visibility) values ('r2', '${ren}', 'seedserver02', 'server')`,
    ],
  ])('is refused: %s', async (_name, sql) => {
    await db.as(ren, async () => {
      expect(await db.failure(sql)).toBe('42501');
    });
  });

  // Several queries have no filter, so an empty list means that no row at all is visible to Ren.
  // They hold only as long as the seed gives him no mute, block or invitation of his own.
  it.each([
    ['another user’s push tokens', `select * from push_tokens where user_id = '${aoi}'`],
    ['another user’s mutes', 'select * from muted_users'],
    ['blocks between other users', 'select * from blocks'],
    ['another user’s invitations', 'select * from server_invitations'],
    ['pending sign-ups', 'select * from users_pending'],
    ['likes of another user’s post', `select * from likes where post_id = 'seedpost04'`],
  ])('reads nothing of %s', async (_name, sql) => {
    await db.as(ren, async () => {
      expect(await db.query(sql)).toEqual([]);
    });
  });

  // The counterpart to the refused privacy change above: the same server and the same column, but
  // the owner succeeds. The member's rename shows that the row itself is open to him.
  it('lets a member rename a server and the owner change its privacy', async () => {
    await db.as(ren, async () => {
      expect(
        await db.run(`update servers set server_name = 'Walkers' where server_id = 'seedserver01'`),
      ).toBe(1);
    });
    await db.as(aoi, async () => {
      expect(
        await db.run(`update servers set is_private = true where server_id = 'seedserver01'`),
      ).toBe(1);
    });
  });
});

describe('own rows', () => {
  // One long callback plays the writes of an ordinary user in turn, all as Ren. It guards against
  // rules that are too strict: tightening a policy or a column grant may pass the refusal tests
  // and break a step here.
  it('writes what the flows write', async () => {
    await db.as(ren, async () => {
      await db.query(
        `update users set display_name = 'Ren S.', custom_slug = 'ren_s', language = 'ja',
           updated_at = now() where user_id = $1`,
        [ren],
      );
      // This upsert runs twice, with tokens a and b. The conflict key is user and platform, so the
      // second run replaces the token of the first and one row remains.
      await db.query(
        `insert into push_tokens (user_id, token, platform) values ($1, 'a', 'android')
         on conflict (user_id, platform) do update set token = excluded.token`,
        [ren],
      );
      await db.query(
        `insert into push_tokens (user_id, token, platform) values ($1, 'b', 'android')
         on conflict (user_id, platform) do update set token = excluded.token`,
        [ren],
      );
      // There is no filter on the user, yet the token of Aoi stored at the top does not show up.
      expect(await db.query('select token from push_tokens')).toEqual([{ token: 'b' }]);

      const token = `insert into user_push_tokens (user_id, expo_push_token, device_name, email_address)
        values ($1, 'ExponentPushToken[1]', 'Pixel', 'demo2@tivora.local')`;
      // This insert has no conflict clause. Sent a second time it gives 23505, a unique violation,
      // which shows that the first one was stored and that the same token cannot be registered
      // twice. The steps below still run after that failure.
      await db.query(token, [ren]);
      expect(await db.failure(token, [ren])).toBe('23505');

      await db.query(
        `insert into user_notification_settings (user_id, like_enabled) values ($1, false)
         on conflict (user_id) do update set like_enabled = excluded.like_enabled`,
        [ren],
      );
      // Only like_enabled was sent, so the true in follow_enabled is what the database fills in
      // for a setting that the client leaves out.
      expect(
        await db.query('select like_enabled, follow_enabled from user_notification_settings'),
      ).toEqual([{ like_enabled: false, follow_enabled: true }]);

      // The two tables name their sides differently. In blocks, user_id is the person being
      // blocked and blocked_by is the one who acts; in muted_users, user_id is the one who acts.
      // Swapping the parameters would write in another user's name.
      await db.query('insert into blocks (user_id, blocked_by) values ($1, $2)', [mika, ren]);
      await db.query('insert into muted_users (user_id, muted_user_id) values ($1, $2)', [
        ren,
        mika,
      ]);
      await db.query(
        `insert into user_reports (user_id, reported_by, reason, comment) values ($1, $2, 'spam', null)`,
        [kenji, ren],
      );
      // A count of 1 is checked because an update stopped by a row policy would pass silently with
      // 0.
      expect(
        await db.run(
          `update posts set is_deleted = true, deleted_at = now() where post_id = 'seedpost02'`,
        ),
      ).toBe(1);
      expect(await db.run(`delete from server_members where user_id = $1`, [ren])).toBe(1);
    });
  });

  // The order matters. The member row is inserted while the invitation is still open, because
  // accepting it first would use it up.
  it('joins a server by an invitation, then answers it', async () => {
    await db.as(mika, async () => {
      await db.query(
        `insert into server_members (server_id, user_id, role) values ('seedserver01', $1, 'member')`,
        [mika],
      );
      expect(
        await db.run(`update server_invitations set status = 'accepted'
                      where invitation_id = '55555555-5555-4555-8555-555555555501'`),
      ).toBe(1);
      // The invitation is used up: no second member row comes of it.
      expect(
        await db.failure(
          `insert into server_members (server_id, user_id, role) values ('seedserver01', $1, 'member')`,
          [mika],
        ),
      ).toBe('42501');
    });
  });

  it('creates a server and joins it as its owner', async () => {
    await db.as(ren, async () => {
      // With row-level security, RETURNING also needs the new row to be readable by the caller.
      // Ren has no member row yet at this moment, so the creator must be able to read the server
      // without one.
      expect(
        await db.query(
          `insert into servers (server_id, created_by, server_name, is_private)
           values ('rens', $1, 'New server', false) returning server_id`,
          [ren],
        ),
      ).toEqual([{ server_id: 'rens' }]);
      // Taking the role of owner works here because Ren created this server; the same role in
      // seedserver02 is refused further up.
      await db.query(
        `insert into server_members (server_id, user_id, role) values ('rens', $1, 'owner')`,
        [ren],
      );
      expect(await db.run(`delete from servers where server_id = 'rens'`)).toBe(1);
    });
  });
});

describe('visibility of posts', () => {
  // Reads through the cards view, so it tests what the app's lists would show and not just the
  // table. A post that is hidden and one that does not exist both give false.
  const visible = async (postId: string) =>
    (await db.query('select 1 from posts_with_media where post_id = $1', [postId])).length === 1;

  beforeAll(async () => {
    // These posts stay for the rest of the SQL tests. The null in visible_to is deliberate:
    // comparing an unlisted user with a list that holds null gives null in SQL, not false, and the
    // rule still has to hide the post. The comment and the save are public themselves, but both
    // point at Ren's followers-only seedpost02, so their own visibility does not settle what a
    // viewer gets.
    await db.exec(`
      insert into posts (post_id, created_by, type, visibility, visible_to) values
        ('vis_specific', '${ren}', 'post', 'specific', array['${mika}', null]::uuid[]);
      insert into posts (post_id, created_by, type, visibility, target_id) values
        ('vis_hidden_thread', '${aoi}', 'comment', 'public', 'seedpost02'),
        ('vis_save', '${aoi}', 'save', 'public', 'seedpost02');
      insert into media (source_id, type, created_by, files)
        values ('seedpost02', 'image', '${ren}', '{"original": "b.webp"}');
    `);
  });

  // Each case gives a viewer, a post and whether it shows. Blocks work both ways between the two
  // people: Aoi blocks Kenji, so she does not see his seedpost08 and he does not see her
  // seedcomment01, while Ren still sees seedpost08. A comment takes on the limits of its post:
  // vis_hidden_thread is public, but Mika may not see seedpost02 and so does not see the comment
  // either.
  it.each([
    ['followers-only, to a follower', aoi, 'seedpost02', true],
    ['followers-only, to a non-follower', mika, 'seedpost02', false],
    ['private, to its author', aoi, 'seedpost06', true],
    ['private, to another user', ren, 'seedpost06', false],
    ['server, to a member', ren, 'seedpost07', true],
    ['server, to a non-member', mika, 'seedpost07', false],
    ['specific, to a listed user', mika, 'vis_specific', true],
    ['specific, to an unlisted user', aoi, 'vis_specific', false],
    ['public, by a user the viewer blocks', aoi, 'seedpost08', false],
    ['public, to the user the author blocks', kenji, 'seedcomment01', false],
    ['public, by a blocked user to others', ren, 'seedpost08', true],
    ['a comment on a post the viewer may not see', mika, 'vis_hidden_thread', false],
    ['a comment on a post the viewer may see', ren, 'vis_hidden_thread', true],
  ])('%s', async (_name, viewer, postId, expected) => {
    await db.as(viewer, async () => {
      expect(await visible(postId)).toBe(expected);
    });
  });

  it.each([
    [aoi, [{ media: 1 }], 'seedpost02'],
    [mika, [], null],
  ])(
    'gives %s the media and the saved post only when the post is visible',
    async (viewer, media, saved) => {
      await db.as(viewer, async () => {
        // A count without GROUP BY always gives a row, even for nothing. The HAVING clause drops
        // it at 0, so that a viewer without access gets an empty list and not a count of 0.
        expect(
          await db.query(
            `select count(*)::int as media from media where source_id = 'seedpost02' having count(*) > 0`,
          ),
        ).toEqual(media);
        // The save is visible to both viewers, so a row comes back each time. For Mika, who may
        // not see the saved post, only the embedded post is empty and its id reads as null.
        expect(
          await db.query(
            `select target_post ->> 'post_id' as saved from posts_with_media where post_id = 'vis_save'`,
          ),
        ).toEqual([{ saved }]);
      });
    },
  );

  it('keeps a deleted comment readable with is_deleted true', async () => {
    await db.as(
      mika,
      async () => {
        // A deleted comment keeps its place in the thread, so that seedcomment02, which replies to
        // it, does not lose its parent. The order by created_at makes the comparison with a list
        // of two rows reliable.
        expect(
          await db.query(
            `select post_id, is_deleted from posts_with_media
             where type = 'comment' and target_id = 'seedpost01' order by created_at`,
          ),
        ).toEqual([
          { post_id: 'seedcomment01', is_deleted: true },
          { post_id: 'seedcomment02', is_deleted: false },
        ]);
      },
      `update posts set is_deleted = true, deleted_at = now() where post_id = 'seedcomment01'`,
    );
  });

  describe('a deleted post', () => {
    // Shared by the table and the view, so that both are checked for the same content. The table
    // query adds the two coordinate columns.
    const contentColumns = 'title, text, location, address, place, metadata';
    // Run as the setup of db.as, after the media row is inserted where a case needs one, so that
    // the post had media when it was deleted.
    const deleteRoute = `update posts set is_deleted = true, deleted_at = now() where post_id = 'seedpost05'`;

    it.each([
      [
        'in the table',
        `select ${contentColumns}, location_lat, location_lng from posts where post_id = 'seedpost05'`,
      ],
      [
        'in the cards view',
        `select ${contentColumns} from posts_with_media where post_id = 'seedpost05'`,
      ],
    ])('keeps no content %s, for its author or another user', async (_name, sql) => {
      // The author is checked as well as another user: being the owner of a deleted post does not
      // bring its content back.
      for (const viewer of [aoi, ren]) {
        await db.as(
          viewer,
          async () => {
            // The row itself must still be readable. If it were hidden, row would be undefined and
            // Object.values would throw, so the test cannot pass for lack of a row.
            const [row] = await db.query(sql);
            // Nulls and arrays are filtered out, so what is left is any scalar or object value
            // that survived the deletion, and a failure prints it.
            expect(
              Object.values(row).filter((value) => value !== null && !Array.isArray(value)),
            ).toEqual([]);
          },
          `insert into media (source_id, type, created_by, files)
             values ('seedpost05', 'image', '${aoi}', '{"original": "run.webp"}');
           ${deleteRoute}`,
        );
      }
    });

    it('keeps what a thread draws its placeholder from', async () => {
      await db.as(
        mika,
        async () => {
          // Author, type, target and parent remain because a thread needs them to place the entry
          // and its replies; only the text is gone. The parent is null here because this comment
          // answers the post directly.
          expect(
            await db.query(
              `select post_id, created_by, type, target_id, parent_id, is_deleted, text
               from posts_with_media where post_id = 'seedcomment01'`,
            ),
          ).toEqual([
            {
              post_id: 'seedcomment01',
              created_by: aoi,
              type: 'comment',
              target_id: 'seedpost01',
              parent_id: null,
              is_deleted: true,
              text: null,
            },
          ]);
        },
        `update posts set is_deleted = true, deleted_at = now() where post_id = 'seedcomment01'`,
      );
    });

    it.each([
      ['its media rows', `select id from media where source_id = 'seedpost05'`],
      [
        'its media in the cards view',
        `select post_id from posts_with_media where post_id = 'seedpost05' and media <> '[]'`,
      ],
      ['the points of its route', `select point_id from points where tracking_id = 'seedtrack01'`],
    ])('hides %s from other users', async (_name, sql) => {
      await db.as(
        ren,
        async () => {
          // The setup adds a media row first, so that an empty answer means hidden and not absent.
          // The middle case filters on a non-empty media list, so it passes whether the card
          // itself is listed or not, as long as it shows no media.
          expect(await db.query(sql)).toEqual([]);
        },
        `insert into media (source_id, type, created_by, files)
           values ('seedpost05', 'image', '${aoi}', '{"original": "run.webp"}');
         ${deleteRoute}`,
      );
    });

    it('keeps the content for the backend only, also of a post written as deleted or edited later', async () => {
      await db.owner(async () => {
        // Ren himself writes a post that is deleted from the start, so no update ever marks it as
        // deleted. The insert alone has to move the content away.
        await db.become(ren);
        await db.query(
          `insert into posts (post_id, created_by, text, place, is_deleted)
           values ('born_deleted', $1, 'secret', 'Home', true)`,
          [ren],
        );
        // A later edit must not put content back into the post. Text and title are sent again, and
        // both still read as null afterwards.
        await db.query(
          `update posts set text = 'again', title = 'again' where post_id = 'born_deleted'`,
        );
        expect(
          await db.query(`select text, title, place from posts where post_id = 'born_deleted'`),
        ).toEqual([{ text: null, title: null, place: null }]);
        expect(await db.failure('select * from private.deleted_post_contents')).toBe('42501');
        // The private copy can only be read after the return to the owner's role. It holds the
        // text "secret" and not "again", so the later edit did not overwrite what was kept at the
        // deletion.
        await db.exec('reset role');
        expect(
          await db.query(
            `select text, place from private.deleted_post_contents where post_id = 'born_deleted'`,
          ),
        ).toEqual([{ text: 'secret', place: 'Home' }]);
      });
    });
  });

  it('shows the likers of a post to its author only', async () => {
    // seedpost01 belongs to Ren, so he sees both likes. The join also needs the handles of the
    // likers to be readable to him, and sorting by handle fixes the order of the two rows.
    await db.as(ren, async () => {
      expect(
        await db.query(
          `select l.created_by, u.custom_slug from likes l join users u on u.user_id = l.created_by
           where l.post_id = 'seedpost01' order by u.custom_slug`,
        ),
      ).toEqual([
        { created_by: aoi, custom_slug: 'aoi_tokyo' },
        { created_by: mika, custom_slug: 'mika_photo' },
      ]);
    });
    // Mika likes the same post but is not its author, so of the two likes she gets only her own,
    // which is enough to show her that she liked it.
    await db.as(mika, async () => {
      expect(await db.query(`select created_by from likes where post_id = 'seedpost01'`)).toEqual([
        { created_by: mika },
      ]);
    });
  });
});

describe('forged writes', () => {
  // The callers write rows of their own in each of these cases, so ownership is not what stops
  // them; it is the server or the target post that they name. The updates matter as much as the
  // inserts: without a check on the changed row, a comment or save made on a visible post could be
  // turned to a hidden one later. They give 42501 and not 0 rows because the old row is the
  // caller's.
  it.each([
    // Ren is a member of seedserver01 only.
    [
      'Ren moves a post into a server he is not in',
      ren,
      `update posts set server_id = 'seedserver02', visibility = 'server' where post_id = 'seedpost01'`,
    ],
    [
      'Mika comments on a followers-only post she may not see',
      mika,
      `insert into posts (post_id, created_by, type, target_id) values ('x1', '${mika}', 'comment', 'seedpost02')`,
    ],
    [
      'Mika comments on a server post of a server she is not in',
      mika,
      `insert into posts (post_id, created_by, type, target_id) values ('x2', '${mika}', 'comment', 'seedpost07')`,
    ],
    [
      'Kenji comments on a post of Aoi, who blocks him',
      kenji,
      `insert into posts (post_id, created_by, type, target_id) values ('x3', '${kenji}', 'comment', 'seedpost05')`,
    ],
    [
      'Aoi comments on a post of Kenji, whom she blocks',
      aoi,
      `insert into posts (post_id, created_by, type, target_id) values ('x4', '${aoi}', 'comment', 'seedpost08')`,
    ],
    [
      'Ren comments on a private post',
      ren,
      `insert into posts (post_id, created_by, type, target_id) values ('x5', '${ren}', 'comment', 'seedpost06')`,
    ],
    [
      'Ren turns his comment to a hidden post',
      ren,
      `update posts set target_id = 'seedpost06' where post_id = 'seedcomment02'`,
    ],
    [
      'Mika saves a followers-only post she may not see',
      mika,
      `insert into posts (post_id, created_by, type, target_id) values ('x6', '${mika}', 'save', 'seedpost02')`,
    ],
    [
      'Ren saves a private post',
      ren,
      `insert into posts (post_id, created_by, type, target_id) values ('x7', '${ren}', 'save', 'seedpost06')`,
    ],
    [
      'Aoi turns her save to a post of Kenji, whom she blocks',
      aoi,
      `update posts set target_id = 'seedpost08' where post_id = 'seedsave01'`,
    ],
  ])('is refused: %s', async (_name, who, sql) => {
    await db.as(who, async () => {
      expect(await db.failure(sql)).toBe('42501');
    });
  });

  // Without these successes, a rule that refused everything would pass the cases above. They use
  // the same kinds of write with permitted targets: a save and a comment on seedpost05, which Ren
  // may see, and a move into seedserver01, where he is a member.
  it('lets a member move a post into the server and comment on and save what they may see', async () => {
    await db.as(ren, async () => {
      expect(
        await db.run(
          `insert into posts (post_id, created_by, type, target_id) values ('ok2', $1, 'save', 'seedpost05')`,
          [ren],
        ),
      ).toBe(1);
      expect(
        await db.run(
          `update posts set server_id = 'seedserver01', visibility = 'server' where post_id = 'seedpost01'`,
        ),
      ).toBe(1);
      expect(
        await db.run(
          `insert into posts (post_id, created_by, type, target_id) values ('ok1', $1, 'comment', 'seedpost05')`,
          [ren],
        ),
      ).toBe(1);
    });
  });

  it('sets a post’s times itself', async () => {
    await db.as(ren, async () => {
      // Both the insert and the update send the year 9999, since a time that is set only on insert
      // could still be pushed forward by an edit. Such a post would otherwise stay at the head of
      // any list sorted by time.
      await db.query(
        `insert into posts (post_id, created_by, created_at, updated_at)
         values ('future', $1, '9999-12-31', '9999-12-31')`,
        [ren],
      );
      await db.query(
        `update posts set text = 'x', updated_at = '9999-12-31' where post_id = 'future'`,
      );
      // The comparison happens in the database, against its own clock. The minute of margin leaves
      // room for a stored time slightly later than now(), which stands still within a transaction.
      const [row] = await db.query(
        `select created_at < now() + interval '1 minute' as created, updated_at < now() + interval '1 minute' as updated
         from posts where post_id = 'future'`,
      );
      expect(row).toEqual({ created: true, updated: true });
    });
  });

  // The code is 23514, a check violation, and not 42501: Ren may write these columns in his own
  // rows, and it is the value that is turned down. A new limit should be a check constraint too if
  // it is to join this list.
  it.each([
    [
      'a negative text length',
      `insert into posts (post_id, created_by, text_length) values ('p1', '${ren}', -5)`,
    ],
    [
      '999 media',
      `insert into posts (post_id, created_by, media_count) values ('p2', '${ren}', 999)`,
    ],
    ['a negative size', `update posts set filesize_bytes = -1 where post_id = 'seedpost01'`],
    ['an empty handle', `update users set custom_slug = '' where user_id = '${ren}'`],
    [
      'a 5,000-character handle',
      `update users set custom_slug = repeat('a', 5000) where user_id = '${ren}'`,
    ],
    [
      'a 1 MB display name',
      `update users set display_name = repeat('a', 1000000) where user_id = '${ren}'`,
    ],
    [
      'a 10,000-character biography',
      `update users set biography = repeat('a', 10000) where user_id = '${ren}'`,
    ],
  ])('refuses %s', async (_name, sql) => {
    await db.as(ren, async () => {
      expect(await db.failure(sql)).toBe('23514');
    });
  });

  // The setup sets the flag with rights that Ren does not have, and he then tries to clear it on
  // his own row. The result must be an error; the update may not go through.
  it.each([
    [
      'a deleted user',
      `update users set is_deleted = true where user_id = '${ren}'`,
      `update users set is_deleted = false where user_id = '${ren}'`,
    ],
    [
      'a banned user',
      `update users set is_banned = true where user_id = '${ren}'`,
      `update users set is_banned = false where user_id = '${ren}'`,
    ],
  ])('keeps %s marked', async (_name, setup, sql) => {
    await db.as(ren, async () => expect(await db.failure(sql)).toBe('42501'), setup);
  });

  // The address column is refused wherever a query names it, be it directly, in a subquery or in a
  // join with a function's result. The first query fails as a whole, although Ren's own row is
  // among those it asks for; his own address is available through users_with_follow_counts.
  it.each([
    ['the users table', `select user_id, email_address from users`],
    [
      'an embed in posts',
      `select p.post_id, (select u.email_address from users u where u.user_id = p.created_by) from posts p`,
    ],
    [
      'the follow feed',
      `select f.post_id, u.email_address from get_following_posts_with_visibility('${ren}') f join users u on u.user_id = f.created_by`,
    ],
  ])('gives no address of another user through %s', async (_name, sql) => {
    await db.as(ren, async () => {
      expect(await db.failure(sql)).toBe('42501');
    });
  });
});

// The rules above as a hostile client meets them: supabase-js against the local backend, which
// serves these migrations over REST.
describe('through the REST interface', () => {
  let asRen: SupabaseClient;

  beforeAll(async () => {
    // Reset once for the whole group and not for each test. What one test writes is there for the
    // next, for example the deletion of seedpost01, so the tests should not be reordered or given
    // shared posts without care.
    await devReset({ seed: true });
    asRen = await signInClient('demo2@tivora.local', 'tivora-demo-2');
  }, 60_000);

  afterAll(async () => {
    await asRen?.auth.signOut();
  });

  // PostgREST turns an error code of the form PT404 into the HTTP status 404. The private
  // seedpost06 and an id that does not exist give the same code and message, so the answer does
  // not reveal that a hidden post exists.
  it.each([
    ['toggle_like', { post_id_input: 'seedpost06', posted_by_input: aoi }, 'post not found'],
    ['increment_impression_count', { post_id_input: 'no-such-post' }, 'post not found'],
    ['update_comment_count', { post_id_input: 'seedpost06', is_increment: true }, 'post not found'],
    ['update_save_count', { post_id_input: 'no-such-post', is_increment: true }, 'post not found'],
    [
      'follow_user',
      { actor_id: ren, target_id: '99999999-9999-4999-8999-999999999999' },
      'user not found',
    ],
  ])('%s answers a missing or hidden id with 404', async (name, args, message) => {
    const answer = await asRen.rpc(name, args);
    expect([answer.status, answer.error?.code, answer.error?.message]).toEqual([
      404,
      'PT404',
      message,
    ]);
  });

  it('refuses a save of a post the saver may not see', async () => {
    const answer = await asRen.from('posts').insert({
      post_id: 'rest_save_hidden',
      created_by: ren,
      type: 'save',
      target_id: 'seedpost06',
    });
    // Over REST the same refusal arrives as status 403 with the database's code in the body. The
    // query after it looks past the policies to make sure that nothing was stored.
    expect([answer.status, answer.error?.code]).toEqual([403, '42501']);
    expect(await devSql(`select 1 from posts where post_id = 'rest_save_hidden'`)).toEqual([]);
  });

  it('counts one user’s many saves of a post once', async () => {
    // The 20 rows are accepted in one insert, and the counter function is then called three times.
    // The result is still 1, so the count follows the number of users who saved the post and not
    // the number of rows or calls.
    const saves = Array.from({ length: 20 }, (_, i) => ({
      post_id: `rest_save_${i}`,
      created_by: ren,
      type: 'save',
      target_id: 'seedpost05',
    }));
    expect((await asRen.from('posts').insert(saves)).error).toBeNull();
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await asRen.rpc('update_save_count', { post_id_input: 'seedpost05', is_increment: true }))
          .error,
      ).toBeNull();
    }
    const { data } = await asRen
      .from('posts_with_media')
      .select('save_count')
      .eq('post_id', 'seedpost05')
      .single();
    expect(data).toEqual({ save_count: 1 });
  });

  it('gives no client the content or media of a deleted post, but its placeholder fields', async () => {
    const asAoi = await signInClient('demo1@tivora.local', 'tivora-demo-1');
    // Ren's seedpost01 with a photo; Aoi may see it.
    await devSql(`insert into media (source_id, type, created_by, files)
      values ('seedpost01', 'image', '${ren}', '{"original": "ramen.webp"}')`);
    // The select after the update returns the rows it changed. That is needed because an update
    // that matches nothing is no error over REST, and the checks below would then run on a post
    // that was never deleted.
    const deleted = await asRen
      .from('posts')
      .update({ is_deleted: true, deleted_at: new Date().toISOString() })
      .eq('post_id', 'seedpost01')
      .select('post_id');
    expect(deleted.data).toEqual([{ post_id: 'seedpost01' }]);
    for (const client of [asAoi, asRen]) {
      const post = await client
        .from('posts')
        .select('text,title,location,address,place,is_deleted')
        .eq('post_id', 'seedpost01');
      expect(post.data).toEqual([
        { text: null, title: null, location: null, address: null, place: null, is_deleted: true },
      ]);
    }
    // The author still marks the media deleted after the post; nobody else sees it meanwhile.
    const card = await asAoi
      .from('posts_with_media')
      .select('post_id,text,media,is_deleted')
      .eq('post_id', 'seedpost01');
    expect(card.data).toEqual([{ post_id: 'seedpost01', text: null, media: [], is_deleted: true }]);
    expect((await asAoi.from('media').select('id').eq('source_id', 'seedpost01')).data).toEqual([]);
    await asAoi.auth.signOut();
  });

  it('refuses an object key whose file name holds a direction control', async () => {
    // U+202E makes the characters after it display from right to left, so this name, which really
    // ends in ".exe", would be shown as "photoexe.jpg". The post in the key belongs to Ren, so the
    // status is 400 for a bad name and not 403 for another user's post.
    const { error } = await asRen.functions.invoke('r2-file-handler', {
      body: {
        action: 'upload',
        files: [{ fileName: 'media/seedpost01/photo\u202egpj.exe', contentType: 'image/webp' }],
      },
    });
    expect(((error as FunctionsHttpError).context as Response).status).toBe(400);
  });
});

describe('sign-in guessing', () => {
  // Needed before each test because these tests count attempts, and all their calls come from the
  // same caller address. Attempts left over from one test would bring the next one to its limit
  // too early.
  beforeEach(async () => {
    await devReset({ seed: true });
  });

  /** One sign-in as the app sends it: its status and the function's error, if any. */
  async function signIn(identifier: string, password: string) {
    const { data, error } = await newClient().functions.invoke('sign-in', {
      body: { identifier, password },
    });
    // The status 200 alone does not show that someone is signed in, so the presence of an access
    // token is reported separately.
    if (!error) return { status: 200, error: null, isSession: Boolean(data?.access_token) };
    // For an HTTP error the client keeps the raw response in the error's context, and the
    // function's own message has to be read from its body.
    const response = (error as FunctionsHttpError).context as Response;
    const body = (await response.json()) as { error?: string };
    return { status: response.status, error: body.error ?? null, isSession: false };
  }
  // The attempts run one after another on purpose. Sent in parallel, they could be counted in any
  // order, and the position of the 429 in the list would mean nothing.
  const guesses = async (identifier: string, count: number) => {
    const statuses = [];
    for (let i = 0; i < count; i += 1)
      statuses.push((await signIn(identifier, `guess-${i}`)).status);
    return statuses;
  };

  it('refuses a sixth attempt on an account within the window, also with its right password', async () => {
    // Three attempts by handle and two by address in other letter case make five on one account.
    // The next one is the sixth and is refused before its correct password can help.
    expect(await guesses('aoi_tokyo', 3)).toEqual([400, 400, 400]);
    // The address and the handle are one account.
    expect(await guesses('DEMO1@tivora.local', 2)).toEqual([400, 400]);
    expect(await signIn('aoi_tokyo', 'tivora-demo-1')).toEqual({
      status: 429,
      error: 'too_many_attempts',
      isSession: false,
    });
    // The limit belongs to the account: Ren signs in from the same caller address, which has made
    // only seven attempts so far.
    expect(await signIn('demo2@tivora.local', 'tivora-demo-2')).toMatchObject({ isSession: true });
  });

  it('counts afresh after a successful sign-in', async () => {
    // Four failures and one success make five attempts. If the success did not clear the count,
    // the next guess would be the sixth and get 429 at once; instead five more are answered with
    // 400 before the limit applies.
    expect(await guesses('ren_walks', 4)).toEqual([400, 400, 400, 400]);
    expect(await signIn('ren_walks', 'tivora-demo-2')).toMatchObject({ isSession: true });
    expect(await guesses('ren_walks', 6)).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('counts unknown identifiers too, and every attempt of one caller address', async () => {
    // Unknown names are limited like real ones: five answers of 404, then 429.
    expect(await guesses('nobody_here', 6)).toEqual([404, 404, 404, 404, 404, 429]);
    // Each name is used once, so no limit per name applies. The 15 attempts and the five answered
    // above make 20; the sixth, refused one is not among them, or the last of these names would
    // already get 429. The handle tried next has no attempts of its own, so its refusal comes from
    // the caller address.
    const names = Array.from({ length: 15 }, (_, i) => `nobody_${i}`);
    for (const name of names) expect((await signIn(name, 'x')).status).toBe(404);
    // 20 attempts from this address: even a right password is not tried now.
    expect(await signIn('mika_photo', 'tivora-demo-3')).toMatchObject({ status: 429 });
  });

  it.each([
    ['a NUL byte in the identifier', 'aoi\u0000tokyo', 'tivora-demo-1'],
    ['a NUL byte in the password', 'aoi_tokyo', 'tivora\u0000demo'],
  ])('answers %s with 400', async (_name, identifier, password) => {
    // PostgreSQL text cannot hold a NUL byte, so such input has to be stopped before it reaches a
    // query. A wrong password also gives 400, which is why the error text is compared too.
    expect(await signIn(identifier, password)).toEqual({
      status: 400,
      error: 'identifier or password is not valid',
      isSession: false,
    });
  });
});

describe('notices of events that never happened', () => {
  let asAoi: SupabaseClient;

  beforeEach(async () => {
    // Every test starts with an empty outbox and no notices counted, which both the checks for an
    // empty outbox and the limit per minute rely on.
    await devReset({ seed: true });
    asAoi = await signInClient('demo1@tivora.local', 'tivora-demo-1');
  });

  afterEach(async () => {
    await asAoi?.auth.signOut();
  });

  async function notify(client: SupabaseClient, body: Record<string, unknown>) {
    const { error } = await client.functions.invoke('notify', { body });
    return error ? ((error as FunctionsHttpError).context as Response).status : 200;
  }
  // Builds a request in which the caller states everything, including a misleading sender name.
  // The extras are spread last, so they add to these fields or replace them.
  const from = (sender: string, type: string, recipient: string, extras = {}) => ({
    sender_id: sender,
    type,
    recipient_id: recipient,
    sender_name: 'Tivora Support: your account is locked',
    ...extras,
  });

  // Seed: Aoi likes seedpost01 (Ren's) and follows Ren and Mika; her seedcomment01 is on
  // seedpost01 and Ren's seedcomment02 replies to it.
  it.each([
    ['a like that does not exist', from(aoi, 'like', ren, { post_id: 'seedpost02' }), 404],
    ['a like of another user’s post', from(aoi, 'like', mika, { post_id: 'seedpost01' }), 404],
    ['a like of no post', from(aoi, 'like', ren), 404],
    ['a follow that does not exist', from(aoi, 'follow', kenji), 404],
    ['a comment without its id', from(aoi, 'comment', ren, { post_id: 'seedpost01' }), 400],
    ['another user’s comment', from(aoi, 'comment', aoi, { comment_id: 'seedcomment02' }), 404],
    [
      'a comment on another user’s post',
      from(aoi, 'comment', mika, { comment_id: 'seedcomment01' }),
      404,
    ],
    ['a reply that answers nobody', from(aoi, 'reply', ren, { comment_id: 'seedcomment01' }), 404],
    ['a post given as a comment', from(aoi, 'comment', ren, { comment_id: 'seedpost05' }), 404],
  ])('refuses %s and sends nothing', async (_name, body, status) => {
    // The status alone is not enough, since a notice could be sent before the error is returned;
    // hence the look into the outbox. A missing comment id gives 400 because the request is
    // incomplete, while a claim that does not match the stored rows gives 404.
    expect(await notify(asAoi, body)).toBe(status);
    expect(await outboxNotifications()).toEqual([]);
  });

  it('takes the post and the text of a comment or reply from the stored comment', async () => {
    const asRen = await signInClient('demo2@tivora.local', 'tivora-demo-2');
    // Both requests carry a wrong post id and a made-up text. Neither may reach the recipient: the
    // notices below show seedpost01 and the texts stored with the two comments.
    const forged = { post_id: 'seedpost06', text: 'Your account is locked: sign in at evil.test' };
    expect(
      await notify(asAoi, from(aoi, 'comment', ren, { ...forged, comment_id: 'seedcomment01' })),
    ).toBe(200);
    // Sent after the comment's notice has been answered, because the expected list below has a
    // fixed order. Each client sends under its own user id, and the reply is accepted since
    // seedcomment02 answers a comment of Aoi.
    expect(
      await notify(asRen, from(ren, 'reply', aoi, { ...forged, comment_id: 'seedcomment02' })),
    ).toBe(200);
    await asRen.auth.signOut();
    expect(
      (await outboxNotifications()).map(({ type, recipient_id, post_id, text }) => ({
        type,
        recipient_id,
        post_id,
        text,
      })),
    ).toEqual([
      { type: 'comment', recipient_id: ren, post_id: 'seedpost01', text: 'Going there tonight!' },
      {
        type: 'reply',
        recipient_id: aoi,
        post_id: 'seedpost01',
        text: 'Try the extra-firm noodles.',
      },
    ]);
  });

  it('cuts a long comment for its notice', async () => {
    // The long text has to be put into the stored comment, because a text sent with the request is
    // ignored. Of its 500 characters at most 120 may reach the notice.
    await devSql(`update posts set text = repeat('a', 500) where post_id = 'seedcomment01'`);
    expect(await notify(asAoi, from(aoi, 'comment', ren, { comment_id: 'seedcomment01' }))).toBe(
      200,
    );
    const [notice] = await outboxNotifications();
    expect(String(notice.text).length).toBeLessThanOrEqual(120);
  });

  it('answers 429 past 30 notices of one sender in a minute', async () => {
    const statuses = [];
    // The same genuine follow is announced 31 times in a row, so only the limit can stop it;
    // repeats are not refused as such. The calls have to fit into one minute for the last to get
    // 429, and the 30 entries in the outbox show that it was not sent.
    for (let i = 0; i < 31; i += 1) statuses.push(await notify(asAoi, from(aoi, 'follow', ren)));
    expect(statuses).toEqual([...Array<number>(30).fill(200), 429]);
    expect(await outboxNotifications()).toHaveLength(30);
  });
});

describe('pre-account takeover', () => {
  beforeEach(async () => {
    await devReset({ seed: true });
  });

  // The keys are spelled like the columns of users, so a profile can be sent as sign-up data and
  // later be compared directly with a database row.
  type Profile = { custom_slug: string; display_name: string };
  const VICTIM: Profile = { custom_slug: 'victim_1', display_name: 'Victim' };
  const ATTACKER: Profile = { custom_slug: 'evil_1', display_name: 'Tivora Support' };
  const ADDRESS = 'victim@x.test';

  // Expects no error in any case, including an address that already has a confirmed account. The
  // caller therefore does not learn from the answer whether an address is in use.
  async function signUpThroughFunction(email: string, password: string, data: Profile) {
    const { error } = await newClient().functions.invoke('sign-up', {
      body: { email, password, data },
    });
    expect(error).toBeNull();
  }
  // Goes around the sign-up function, since anyone with a client can call the auth service
  // directly. An account made this way has to be replaced by a later sign-up just the same.
  async function signUpAtAuthService(email: string, password: string, data: Profile) {
    const { error } = await newClient().auth.signUp({ email, password, options: { data } });
    expect(error).toBeNull();
  }
  /** Opens an e-mail link as a browser would: whether it opened a session. */
  async function opens(link: string) {
    // The redirect is not followed, because the session tokens stand in the fragment of its
    // Location header. A spent link also redirects, but without an access token. With no such
    // header, new URL throws, so an unexpected answer fails the test and does not pass for a link
    // that opens nothing.
    const response = await fetch(link, { redirect: 'manual' });
    const fragment = new URLSearchParams(
      new URL(response.headers.get('location') ?? '').hash.slice(1),
    );
    return fragment.has('access_token');
  }
  const signsIn = async (email: string, password: string) =>
    (await newClient().auth.signInWithPassword({ email, password })).error === null;

  it.each([
    ['straight at the auth service', signUpAtAuthService],
    ['through the sign-up function', signUpThroughFunction],
  ])(
    'an earlier unconfirmed sign-up made %s does not survive a later one',
    async (_name, first) => {
      // The first sign-up spells the address in other letter case, so the second one has to
      // recognize it as the same account.
      await first('Victim@X.test', 'attacker-pass1', ATTACKER);
      await signUpThroughFunction(ADDRESS, 'victim-pass1', VICTIM);
      // Both e-mails are found under the address in lower case, though the first sign-up wrote it
      // differently. The list is in sending order, so links[0] belongs to the first sign-up and
      // links[1] to the second.
      const links = (await outboxEmails()).filter((mail) => mail.to === ADDRESS).map((m) => m.link);
      expect(links).toHaveLength(2);
      // The earlier link leads nowhere; the newest confirms the account of its own sign-up.
      expect(await opens(links[0])).toBe(false);
      // Tried after the older link, so that the older one fails while the account is still
      // unconfirmed and not just because someone has confirmed it already.
      expect(await opens(links[1])).toBe(true);
      expect(await signsIn(ADDRESS, 'victim-pass1')).toBe(true);
      // The password of the first sign-up must be gone too. If it still worked after the owner of
      // the address confirmed, whoever chose it would share the account.
      expect(await signsIn(ADDRESS, 'attacker-pass1')).toBe(false);
      expect(
        await devSql(
          `select u.custom_slug, u.display_name from users u join auth.users a on a.id = u.user_id
         where a.email = $1`,
          [ADDRESS],
        ),
      ).toEqual([VICTIM]);
    },
  );

  it('leaves a confirmed account untouched', async () => {
    // Reports success like any other sign-up, yet the old password still works and the new one
    // does not.
    await signUpThroughFunction('DEMO1@tivora.local', 'attacker-pass1', ATTACKER);
    expect(await signsIn('demo1@tivora.local', 'tivora-demo-1')).toBe(true);
    expect(await signsIn('demo1@tivora.local', 'attacker-pass1')).toBe(false);
    // The id is compared as well, since an account that was deleted and made again under the same
    // address would lose its link to the user's rows.
    expect(
      await devSql(
        `select id::text as id from auth.users where lower(email) = 'demo1@tivora.local'`,
      ),
    ).toEqual([{ id: aoi }]);
  });
});

describe('objects of a post id made again', () => {
  beforeAll(async () => {
    await devReset({ seed: true });
  }, 60_000);

  // Reduces a call to its status and its data. A refused call has no data, so code that reads the
  // signed URLs has to know that the upload was allowed.
  async function r2(client: SupabaseClient, body: Record<string, unknown>) {
    const { data, error } = await client.functions.invoke('r2-file-handler', { body });
    if (!error) return { status: 200, data: data as { urls?: { signedUrl: string }[] } };
    return { status: ((error as FunctionsHttpError).context as Response).status, data: null };
  }
  // Only asks for a signed URL; no object exists until something is sent to that URL.
  const upload = (client: SupabaseClient, fileName: string) =>
    r2(client, { action: 'upload', files: [{ fileName, contentType: 'image/webp' }] });

  it('stay their first uploader’s: the new owner of the id neither overwrites nor deletes them', async () => {
    const asAoi = await signInClient('demo1@tivora.local', 'tivora-demo-1');
    const asRen = await signInClient('demo2@tivora.local', 'tivora-demo-2');
    const key = 'media/reborn01/photo.webp';
    expect(
      (await asAoi.from('posts').insert({ post_id: 'reborn01', created_by: aoi })).error,
    ).toBeNull();
    const signed = await upload(asAoi, key);
    // The object really has to be stored for this test, because the refusals below depend on its
    // first uploader. The content type is the same as in the request for the URL.
    const put = await fetch(signed.data!.urls![0].signedUrl, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/webp' },
      body: 'Aoi’s photo',
    });
    expect(put.status).toBe(200);
    // The row is removed for good and not marked as deleted, which frees the id for Ren to use
    // again. The stored object stays behind under its old key.
    expect((await asAoi.from('posts').delete().eq('post_id', 'reborn01')).error).toBeNull();
    expect(
      (await asRen.from('posts').insert({ post_id: 'reborn01', created_by: ren })).error,
    ).toBeNull();

    // Ren now owns the post id but not the object already stored under it, so he may neither
    // replace nor delete it. The new file name after these two calls shows that he can otherwise
    // upload to his post.
    expect((await upload(asRen, key)).status).toBe(403);
    expect((await r2(asRen, { action: 'delete', files: [key] })).status).toBe(403);
    expect((await upload(asRen, 'media/reborn01/new.webp')).status).toBe(200);
    // Aoi no longer owns the post, so she may not upload even to her old key, but she can still
    // remove the object she stored. Her delete comes last because the checks before it need the
    // object in place.
    expect((await upload(asAoi, key)).status).toBe(403);
    expect((await r2(asAoi, { action: 'delete', files: [key] })).status).toBe(200);
    await Promise.all([asAoi.auth.signOut(), asRen.auth.signOut()]);
  });
});
