/*
 * Tests what the database refuses when users mute or report themselves, and what remains possible
 * for a deleted account. The SQL cases run in an embedded database inside transactions that are
 * rolled back, so none sees another's writes. The last group goes through supabase-js to the local
 * backend, where writes stay: its setup resets the data, signs Ren in on two clients and deletes
 * the account from one, and its cases build on that state.
 */
import { type SupabaseClient } from '@supabase/supabase-js';

import { devReset, devSql, newClient, signInClient } from '@/test/backend/dev';

import { DEMO, TestDb } from './db';

const { aoi, ren, mika, kenji } = DEMO;

let db: TestDb;

beforeAll(async () => {
  db = await TestDb.open({ seed: true });
}, 60_000);

afterAll(() => db?.close());

/**
 * Passed to db.as as setup, so it runs as the database owner before the switch to Ren, and is
 * rolled back with the case.
 */
const markRenDeleted = `update users set is_deleted = true, deleted_at = now() where user_id = '${ren}'`;

describe('mutes and reports of oneself', () => {
  it.each([
    [
      'a mute of oneself',
      `insert into muted_users (user_id, muted_user_id) values ('${ren}', '${ren}')`,
    ],
    [
      'a report of oneself',
      `insert into user_reports (user_id, reported_by, reason) values ('${ren}', '${ren}', 'spam')`,
    ],
  ])('refuses %s', async (_name, sql) => {
    await db.as(ren, async () => {
      // 23514 is the SQLSTATE of a violated check constraint.
      expect(await db.failure(sql)).toBe('23514');
    });
  });

  it('takes a mute and a report of another user', async () => {
    await db.as(ren, async () => {
      expect(
        await db.run(`insert into muted_users (user_id, muted_user_id) values ($1, $2)`, [
          ren,
          mika,
        ]),
      ).toBe(1);
      // In user_reports, user_id is the reported user and reported_by the one who reports, so Ren
      // comes second here.
      expect(
        await db.run(
          `insert into user_reports (user_id, reported_by, reason) values ($1, $2, 'spam')`,
          [mika, ren],
        ),
      ).toBe(1);
    });
  });
});

describe('a deleted account', () => {
  it('is closed by its own deletion: banned, its sessions and device rows gone', async () => {
    // Starts as the owner, because the rows in auth.sessions are not a user's to write. Aoi's rows
    // are the control: they must outlive Ren's deletion.
    await db.owner(async () => {
      await db.exec(`
        insert into auth.sessions (user_id) values ('${ren}'), ('${ren}'), ('${aoi}');
        insert into push_tokens (user_id, token) values ('${ren}', 'ren-phone'), ('${aoi}', 'aoi-phone');
        insert into user_push_tokens (user_id, expo_push_token) values ('${ren}', 'ExponentPushToken[ren]');
      `);
      // The deletion itself runs with Ren's own rights, as the app would do it.
      await db.become(ren);
      expect(
        await db.query(
          `update users set is_deleted = true, deleted_at = now() where user_id = $1 returning user_id`,
          [ren],
        ),
      ).toEqual([{ user_id: ren }]);
      // Back to the owner, who can read the auth tables and everyone's device rows.
      await db.exec('reset role');
      // Aoi has no banned_until, and comparing null gives null rather than false.
      expect(
        await db.query(
          `select id, banned_until > now() + interval '50 years' as banned from auth.users
           where id in ($1, $2) order by id`,
          [aoi, ren],
        ),
      ).toEqual([
        { id: aoi, banned: null },
        { id: ren, banned: true },
      ]);
      expect(await db.query('select user_id from auth.sessions')).toEqual([{ user_id: aoi }]);
      expect(await db.query('select user_id from push_tokens')).toEqual([{ user_id: aoi }]);
      expect(await db.query('select user_id from user_push_tokens')).toEqual([]);
    });
  });

  // Row security by itself would let an update or delete quietly match no rows. Each of these has
  // to fail with 42501, insufficient privilege, so that the client learns of the refusal.
  it.each([
    ['a post', `insert into posts (post_id, created_by) values ('gone1', '${ren}')`],
    ['an edit of its post', `update posts set text = 'x' where post_id = 'seedpost01'`],
    ['a deletion of its post', `delete from posts where post_id = 'seedpost01'`],
    [
      'route points',
      `insert into points (user_id, tracking_id, latitude, longitude, timestamp_ms) values ('${ren}', 't', 1, 1, 1)`,
    ],
    ['a follow', `select follow_user('${ren}', '${mika}')`],
    ['an unfollow', `select unfollow_user('${ren}', '${aoi}')`],
    ['a like', `select toggle_like('seedpost03', null)`],
    ['an impression', `select increment_impression_count('seedpost03')`],
    ['its counters', `select update_user_counts('${ren}')`],
    ['a block', `insert into blocks (user_id, blocked_by) values ('${mika}', '${ren}')`],
    ['a mute', `insert into muted_users (user_id, muted_user_id) values ('${ren}', '${mika}')`],
    [
      'a report',
      `insert into user_reports (user_id, reported_by, reason) values ('${kenji}', '${ren}', 'spam')`,
    ],
    [
      'a post report',
      `insert into post_reports (post_id, reported_by, reason) values ('seedpost08', '${ren}', 'spam')`,
    ],
    [
      'a server',
      `insert into servers (server_id, created_by, server_name) values ('gone_srv', '${ren}', 'x')`,
    ],
    ['leaving a server', `delete from server_members where user_id = '${ren}'`],
    [
      'a notification switch',
      `insert into user_notification_settings (user_id, like_enabled) values ('${ren}', false)`,
    ],
    ['a device token', `insert into push_tokens (user_id, token) values ('${ren}', 'again')`],
    [
      'a sign-in device row',
      `insert into user_push_tokens (user_id, expo_push_token) values ('${ren}', 'ExponentPushToken[x]')`,
    ],
    ['a profile edit', `update users set display_name = 'Back' where user_id = '${ren}'`],
  ])('writes nothing: %s', async (_name, sql) => {
    await db.as(
      ren,
      async () => {
        expect(await db.failure(sql)).toBe('42501');
      },
      markRenDeleted,
    );
  });

  it('still removes its own device rows, and other users write as before', async () => {
    await db.as(
      ren,
      async () => {
        // A null from failure means that the statement succeeded.
        expect(await db.failure(`delete from push_tokens where user_id = '${ren}'`)).toBeNull();
        expect(
          await db.failure(`delete from user_push_tokens where user_id = '${ren}'`),
        ).toBeNull();
        // Same transaction, so Ren's account is still deleted while Mika writes.
        await db.become(mika);
        expect(
          await db.run(`insert into posts (post_id, created_by) values ('mika_new', $1)`, [mika]),
        ).toBe(1);
        expect(await db.failure(`select toggle_like('seedpost05', null)`)).toBeNull();
      },
      markRenDeleted,
    );
  });
});

// As a hostile client meets it: supabase-js against the local backend.
describe('a deleted account through the auth service and the REST interface', () => {
  let phone: SupabaseClient;
  let tablet: SupabaseClient;

  // Both sign-ins must come before the deletion, since a banned account gets no new session. The
  // phone deletes the account; the tablet stands for a device that took no part.
  beforeAll(async () => {
    await devReset({ seed: true });
    phone = await signInClient('demo2@tivora.local', 'tivora-demo-2');
    tablet = await signInClient('demo2@tivora.local', 'tivora-demo-2');
    // Asking for the row back proves that the update matched it: an update of no rows is not an
    // error over REST.
    const deleted = await phone
      .from('users')
      .update({ is_deleted: true, deleted_at: new Date().toISOString() })
      .eq('user_id', ren)
      .select('user_id');
    expect(deleted.data).toEqual([{ user_id: ren }]);
  }, 60_000);

  it('gets no session by password, straight from the auth service', async () => {
    // A fresh client, so no earlier session can stand in for the sign-in.
    const { data, error } = await newClient().auth.signInWithPassword({
      email: 'demo2@tivora.local',
      password: 'tivora-demo-2',
    });
    expect(data.session).toBeNull();
    expect([error?.status, error?.code]).toEqual([400, 'user_banned']);
  });

  it('keeps no session on another device', async () => {
    // The refresh token belongs to a session that the deletion removed, so it can no longer be
    // exchanged.
    const { data, error } = await tablet.auth.refreshSession();
    expect(data.session).toBeNull();
    expect(error).not.toBeNull();
  });

  // An access token is a signed JWT that stays valid until it expires, even when its session is
  // gone. The database therefore has to refuse the write itself.
  it.each([
    [
      'a post',
      (client: SupabaseClient) =>
        client.from('posts').insert({ post_id: 'rest_gone', created_by: ren, type: 'post' }),
    ],
    [
      'a follow',
      (client: SupabaseClient) => client.rpc('follow_user', { actor_id: ren, target_id: mika }),
    ],
    [
      'a profile edit',
      (client: SupabaseClient) =>
        client.from('users').update({ display_name: 'Back' }).eq('user_id', ren).select('user_id'),
    ],
  ])('refuses %s by an access token it still holds', async (_name, write) => {
    const { status, error } = await write(phone);
    expect([status, error?.code]).toEqual([403, '42501']);
    // Looks past the REST answer into the tables: neither the post nor the follow may exist,
    // whichever write was tried.
    expect(await devSql(`select 1 from posts where post_id = 'rest_gone'`)).toEqual([]);
    expect(
      await devSql('select 1 from follows where following_id = $1 and followed_id = $2', [
        ren,
        mika,
      ]),
    ).toEqual([]);
  });
});
