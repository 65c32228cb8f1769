// The role matrix: every table and view, read and written by a signed-out caller and by one
// user against another user's rows. Shared by matrix.test.ts and the mutation run
// (mutation.ts), which loosens each row rule in turn and expects some case here to notice.
import { DEMO, type TestDb } from './db';

/**
 * These ids are spliced into the SQL below as quoted text. Aoi and Ren also run statements; Mika
 * and Kenji appear only in the data, as the owner of rows Ren must not change and as the target of
 * Aoi's mute and report.
 */
const { aoi, ren, mika, kenji } = DEMO;

/** Who runs the statement: signed out, Aoi (A) or Ren (B). */
export type Actor = 'anon' | 'A' | 'B';

/**
 * refused: fails with 42501. none: reads no row / changes no row. some: reads or changes at
 * least one row (the controls that keep the rest of the matrix honest).
 */
export type Outcome = 'refused' | 'none' | 'some';

/**
 * One statement, who runs it and what must happen. Only actor and sql affect the run, and expect
 * is compared afterwards; table and action label the case, with table also feeding the coverage
 * test.
 */
export type MatrixCase = {
  /**
   * Has to be the relation's exact name in the public schema, because the coverage test compares
   * it with pg_class. A view needs cases under its own name: a case on posts does not cover
   * posts_with_media.
   */
  table: string;
  actor: Actor;
  action: string;
  /**
   * Runs without parameters, so ids are already in the text. A none result proves something only
   * if the row exists, which is why MATRIX_SETUP adds, for example, Aoi's push token before Ren
   * tries to update it. Where a view or table may return the row with a column blanked, the
   * statement also filters on that column being not null; otherwise the blanked row would count as
   * some.
   */
  sql: string;
  /**
   * Refused and none are different answers from Postgres. A missing privilege, or a new row that
   * fails a policy's check, raises 42501, while existing rows filtered out by a policy are
   * silently skipped. So Ren's insert of a push token for Aoi expects refused, but his update of
   * Aoi's token expects none. Changing a rule from one kind to the other changes the expected
   * value even if the data stays out of reach.
   */
  expect: Outcome;
};

/**
 * Null stands for the signed-out caller and is passed to db.as in place of a user id. The Record
 * type makes the compiler demand an entry here for each new Actor.
 */
export const actorIds: Record<Actor, string | null> = { anon: null, A: aoi, B: ren };

/** Rows of Aoi that the matrix reads and writes as Ren, added once after the seed. */
export const MATRIX_SETUP = `
  insert into media (source_id, type, created_by, files)
    values ('seedpost06', 'image', '${aoi}', '{"original": "private.webp"}'),
           ('seedpost05', 'image', '${aoi}', '{"original": "route.webp"}');
  insert into push_tokens (user_id, token) values ('${aoi}', 'aoi-token');
  insert into user_push_tokens (user_id, expo_push_token, device_name, email_address)
    values ('${aoi}', 'ExponentPushToken[aoi]', 'Pixel', 'demo1@tivora.local');
  insert into user_notification_settings (user_id, like_enabled) values ('${aoi}', false);
  insert into muted_users (user_id, muted_user_id) values ('${aoi}', '${kenji}');
  insert into user_reports (user_id, reported_by, reason) values ('${kenji}', '${aoi}', 'spam');
  insert into post_reports (post_id, reported_by, reason) values ('seedpost08', '${aoi}', 'spam');
  insert into likes (post_id, created_by) values ('seedpost04', '${aoi}');
  insert into points (user_id, tracking_id, latitude, longitude, timestamp_ms)
    values ('${aoi}', 'aoi_unposted', 35.68, 139.75, 1);
  -- A public post and a route of Aoi's, with media and points, deleted.
  insert into posts (post_id, created_by, type, text, target_id) values
    ('aoi_gone', '${aoi}', 'post', 'gone', null),
    ('aoi_gone_run', '${aoi}', 'tracking', 'gone', 'aoi_gone_route');
  insert into media (source_id, type, created_by, files)
    values ('aoi_gone', 'image', '${aoi}', '{"original": "gone.webp"}');
  insert into points (user_id, tracking_id, latitude, longitude, timestamp_ms)
    values ('${aoi}', 'aoi_gone_route', 35.68, 139.75, 1);
  update posts set is_deleted = true where post_id in ('aoi_gone', 'aoi_gone_run');
  -- Rows Ren can see but not change: Mika's block of Ren and Mika's public server.
  insert into blocks (user_id, blocked_by) values ('${ren}', '${mika}');
  insert into servers (server_id, created_by, server_name) values ('mika_open', '${mika}', 'Open');
  insert into server_members (server_id, user_id, role) values ('mika_open', '${mika}', 'owner');
`;

/**
 * Lets each case fit on one line of the table. The order matters: table, action and sql are all
 * plain strings, so the compiler does not notice if two of them are swapped.
 */
const c = (
  table: string,
  actor: Actor,
  action: string,
  sql: string,
  expect: Outcome,
): MatrixCase => ({ table, actor, action, sql, expect });

// prettier-ignore
export const MATRIX: MatrixCase[] = [
  // users
  c('users', 'anon', 'select profile', 'select display_name from users', 'refused'),
  c('users', 'anon', 'select address', 'select email_address from users', 'refused'),
  c('users', 'anon', 'select handle', `select custom_slug from users where custom_slug = 'aoi_tokyo'`, 'some'),
  c('users', 'B', 'select address', `select user_id, email_address from users`, 'refused'),
  c('users', 'B', 'select profile', `select display_name from users where user_id = '${aoi}'`, 'some'),
  c('users', 'B', 'update other', `update users set display_name = 'x' where user_id = '${aoi}'`, 'none'),
  c('users', 'B', 'update own', `update users set display_name = 'Ren' where user_id = '${ren}'`, 'some'),
  c('users', 'B', 'insert', `insert into users (user_id, email_address) values ('${mika}', 'x@x.x')`, 'refused'),
  c('users', 'B', 'delete other', `delete from users where user_id = '${aoi}'`, 'refused'),
  c('users', 'anon', 'update', `update users set display_name = 'x' where custom_slug = 'aoi_tokyo'`, 'refused'),
  // users_pending
  c('users_pending', 'anon', 'select', 'select * from users_pending', 'none'),
  c('users_pending', 'B', 'select', 'select email_address from users_pending', 'none'),
  c('users_pending', 'anon', 'update', `update users_pending set custom_slug = 'x' where email_address = 'p@x.test'`, 'none'),
  c('users_pending', 'anon', 'delete', `delete from users_pending where email_address = 'p@x.test'`, 'refused'),
  // views
  c('users_with_follow_counts', 'anon', 'select', 'select user_id from users_with_follow_counts', 'refused'),
  c('users_with_follow_counts', 'B', 'select other address', `select email_address from users_with_follow_counts where user_id = '${aoi}' and email_address is not null`, 'none'),
  c('users_with_follow_counts', 'B', 'select own address', `select email_address from users_with_follow_counts where user_id = '${ren}' and email_address is not null`, 'some'),
  c('posts_with_media', 'anon', 'select', 'select post_id from posts_with_media', 'refused'),
  c('posts_with_media', 'B', 'select hidden', `select post_id from posts_with_media where post_id = 'seedpost06'`, 'none'),
  c('posts_with_media', 'B', 'select hidden media', `select post_id from posts_with_media where post_id = 'seedpost05' and jsonb_array_length(media) = 1`, 'some'),
  c('following_users_view', 'anon', 'select', 'select follow_id from following_users_view', 'refused'),
  c('follower_users_view', 'anon', 'select', 'select follow_id from follower_users_view', 'refused'),
  // push_tokens, user_push_tokens, user_notification_settings
  c('push_tokens', 'B', 'select other', `select * from push_tokens where user_id = '${aoi}'`, 'none'),
  c('push_tokens', 'B', 'insert other', `insert into push_tokens (user_id, token) values ('${aoi}', 't')`, 'refused'),
  c('push_tokens', 'B', 'update other', `update push_tokens set token = 'x' where user_id = '${aoi}'`, 'none'),
  c('push_tokens', 'B', 'delete other', `delete from push_tokens where user_id = '${aoi}'`, 'none'),
  c('push_tokens', 'A', 'select own', `select * from push_tokens where user_id = '${aoi}'`, 'some'),
  c('push_tokens', 'anon', 'select', 'select * from push_tokens', 'refused'),
  c('user_push_tokens', 'B', 'select other', 'select * from user_push_tokens', 'none'),
  c('user_push_tokens', 'B', 'insert other', `insert into user_push_tokens (user_id, expo_push_token) values ('${aoi}', 'T2')`, 'refused'),
  c('user_push_tokens', 'B', 'delete other', 'delete from user_push_tokens where true', 'none'),
  c('user_push_tokens', 'anon', 'select', 'select * from user_push_tokens', 'refused'),
  c('user_notification_settings', 'B', 'select other', 'select * from user_notification_settings', 'none'),
  c('user_notification_settings', 'B', 'update other', `update user_notification_settings set like_enabled = true where user_id = '${aoi}'`, 'none'),
  c('user_notification_settings', 'B', 'insert other', `insert into user_notification_settings (user_id) values ('${mika}')`, 'refused'),
  c('user_notification_settings', 'anon', 'select', 'select * from user_notification_settings', 'refused'),
  // follows
  c('follows', 'anon', 'select', 'select * from follows', 'refused'),
  c('follows', 'B', 'insert', `insert into follows (following_id, followed_id) values ('${ren}', '${mika}')`, 'refused'),
  c('follows', 'B', 'delete other', `delete from follows where following_id = '${aoi}'`, 'refused'),
  // blocks, mutes, reports
  c('blocks', 'B', 'select other', `select * from blocks where blocked_by = '${aoi}'`, 'none'),
  c('blocks', 'B', 'select own', `select * from blocks where user_id = '${ren}'`, 'some'),
  c('blocks', 'B', 'delete block by other', `delete from blocks where user_id = '${ren}'`, 'none'),
  c('blocks', 'B', 'insert other', `insert into blocks (user_id, blocked_by) values ('${mika}', '${aoi}')`, 'refused'),
  c('blocks', 'B', 'delete other', `delete from blocks where blocked_by = '${aoi}'`, 'none'),
  c('blocks', 'A', 'select own', 'select * from blocks', 'some'),
  c('blocks', 'anon', 'select', 'select * from blocks', 'refused'),
  c('muted_users', 'B', 'select other', 'select * from muted_users', 'none'),
  c('muted_users', 'B', 'insert other', `insert into muted_users (user_id, muted_user_id) values ('${aoi}', '${mika}')`, 'refused'),
  c('muted_users', 'B', 'delete other', `delete from muted_users where user_id = '${aoi}'`, 'none'),
  c('user_reports', 'B', 'select other', 'select * from user_reports', 'none'),
  c('user_reports', 'B', 'insert other', `insert into user_reports (user_id, reported_by, reason) values ('${kenji}', '${aoi}', 'spam')`, 'refused'),
  c('user_reports', 'B', 'delete other', 'delete from user_reports where true', 'refused'),
  c('post_reports', 'B', 'select other', 'select * from post_reports', 'none'),
  c('post_reports', 'B', 'insert other', `insert into post_reports (post_id, reported_by, reason) values ('seedpost03', '${aoi}', 'spam')`, 'refused'),
  c('post_reports', 'B', 'delete other', 'delete from post_reports where true', 'refused'),
  // servers, members, invitations (Ren: member of seedserver01, nothing of Mika's seedserver02)
  c('servers', 'B', 'select private', `select * from servers where server_id = 'seedserver02'`, 'none'),
  c('servers', 'B', 'select public', `select * from servers where server_id = 'seedserver01'`, 'some'),
  c('servers', 'B', 'insert other', `insert into servers (server_id, created_by) values ('fake', '${aoi}')`, 'refused'),
  c('servers', 'B', 'update other', `update servers set server_name = 'x' where server_id = 'seedserver02'`, 'none'),
  c('servers', 'B', 'update unjoined', `update servers set server_name = 'x' where server_id = 'mika_open'`, 'none'),
  c('servers', 'B', 'delete as member', `delete from servers where server_id = 'seedserver01'`, 'none'),
  c('servers', 'anon', 'select', 'select * from servers', 'refused'),
  c('server_members', 'B', 'select private', `select * from server_members where server_id = 'seedserver02'`, 'none'),
  c('server_members', 'B', 'insert uninvited', `insert into server_members (server_id, user_id, role) values ('seedserver02', '${ren}', 'member')`, 'refused'),
  c('server_members', 'B', 'delete other', `delete from server_members where user_id = '${aoi}'`, 'none'),
  c('server_members', 'anon', 'select', 'select * from server_members', 'refused'),
  c('server_invitations', 'B', 'select other', 'select * from server_invitations', 'none'),
  c('server_invitations', 'B', 'update other', `update server_invitations set status = 'declined' where true`, 'none'),
  c('server_invitations', 'B', 'insert', `insert into server_invitations (server_id, invited_user) values ('seedserver01', '${ren}')`, 'refused'),
  c('server_invitations', 'anon', 'select', 'select * from server_invitations', 'refused'),
  // posts (seedpost05/06/07 are Aoi's; 06 is private, 02 is Ren's followers-only)
  c('posts', 'B', 'select private', `select * from posts where post_id = 'seedpost06'`, 'none'),
  c('posts', 'B', 'select public', `select * from posts where post_id = 'seedpost05'`, 'some'),
  c('posts', 'B', 'insert other', `insert into posts (post_id, created_by) values ('fake', '${aoi}')`, 'refused'),
  c('posts', 'B', 'insert save of hidden', `insert into posts (post_id, created_by, type, target_id) values ('s', '${ren}', 'save', 'seedpost06')`, 'refused'),
  c('posts', 'B', 'insert save of visible', `insert into posts (post_id, created_by, type, target_id) values ('s', '${ren}', 'save', 'seedpost05')`, 'some'),
  c('posts', 'B', 'update other', `update posts set text = 'x' where post_id = 'seedpost05'`, 'none'),
  c('posts', 'B', 'delete other', `delete from posts where post_id = 'seedpost05'`, 'none'),
  c('posts', 'anon', 'select', 'select * from posts', 'refused'),
  c('posts', 'B', 'select deleted', `select post_id, is_deleted from posts where post_id = 'aoi_gone'`, 'some'),
  c('posts', 'B', 'select deleted content', `select text from posts where post_id = 'aoi_gone' and text is not null`, 'none'),
  c('posts', 'A', 'select own deleted content', `select text from posts where post_id = 'aoi_gone' and text is not null`, 'none'),
  c('posts', 'anon', 'insert', `insert into posts (post_id, created_by) values ('fake', '${aoi}')`, 'refused'),
  // media
  c('media', 'B', 'select hidden', `select * from media where source_id = 'seedpost06'`, 'none'),
  c('media', 'B', 'insert other', `insert into media (source_id, type, created_by) values ('seedpost05', 'image', '${ren}')`, 'refused'),
  c('media', 'B', 'update other', `update media set is_deleted = true where created_by = '${aoi}'`, 'none'),
  c('media', 'B', 'delete other', `delete from media where created_by = '${aoi}'`, 'none'),
  c('media', 'anon', 'select', 'select * from media', 'refused'),
  c('media', 'B', 'select of deleted', `select * from media where source_id = 'aoi_gone'`, 'none'),
  c('media', 'B', 'select visible', `select * from media where source_id = 'seedpost05'`, 'some'),
  // points
  c('points', 'B', 'select unposted', `select * from points where tracking_id = 'aoi_unposted'`, 'none'),
  c('points', 'B', 'select posted', `select * from points where tracking_id = 'seedtrack01'`, 'some'),
  c('points', 'B', 'insert other', `insert into points (user_id, tracking_id, latitude, longitude, timestamp_ms) values ('${aoi}', 't', 0, 0, 0)`, 'refused'),
  c('points', 'B', 'delete other', `delete from points where user_id = '${aoi}'`, 'none'),
  c('points', 'anon', 'select', 'select * from points', 'refused'),
  c('points', 'B', 'select of deleted route', `select * from points where tracking_id = 'aoi_gone_route'`, 'none'),
  // likes
  c('likes', 'B', 'select other', `select * from likes where post_id = 'seedpost04'`, 'none'),
  c('likes', 'B', 'insert', `insert into likes (post_id, created_by) values ('seedpost03', '${ren}')`, 'refused'),
  c('likes', 'B', 'delete other', `delete from likes where created_by = '${aoi}'`, 'refused'),
  c('likes', 'anon', 'select', 'select * from likes', 'refused'),
];

/**
 * got is a string and not an Outcome because a statement can also fail for another reason, giving
 * a value such as "error 23505". No expect can equal that, so ok is then false. Keeping got beside
 * ok lets a caller report what happened and not just that the case failed.
 */
export type CaseResult = { case: MatrixCase; got: string; ok: boolean };

/** Runs one case in a rolled-back transaction as its actor. */
export async function runCase(db: TestDb, testCase: MatrixCase): Promise<CaseResult> {
  // The value returned by the callback becomes got. Database errors from the statement are turned
  // into text inside it, so an unexpected one ends as a failed comparison and does not escape as
  // an exception.
  const got = await db.as(actorIds[testCase.actor], async () => {
    // Postgres accepts a savepoint only inside a transaction, so this relies on db.as having
    // opened one. It has to come before the statement: after an error Postgres rejects further
    // commands until the transaction is rolled back, wholly or to a savepoint.
    await db.exec('savepoint matrix');
    try {
      // Looks only at the first word, ignoring case and leading space. A query starting with
      // "with", or an insert that returns rows, goes to db.run as a write, so a read case has to
      // start with select.
      const isRead = /^\s*select/i.test(testCase.sql);
      // Reads are judged by the number of rows returned, not by their contents. An aggregate such
      // as count(*) returns one row even when it counts nothing and would come out as some, so
      // cases select the rows themselves. For Ren's read of seedserver02 the expected path is an
      // empty array, length 0, then none.
      const count = isRead ? (await db.query(testCase.sql)).length : await db.run(testCase.sql);
      return count > 0 ? 'some' : 'none';
    } catch (error) {
      // An error without a code, such as one thrown by JavaScript and not by the database, becomes
      // "error unknown" and fails the case.
      const code = (error as { code?: string | null }).code ?? 'unknown';
      // Only 42501, insufficient privilege, counts as a refusal. A duplicate key or a misspelt
      // column also stops the statement, but says nothing about access; it comes back with its own
      // code, so a broken case cannot pass as refused.
      return code === '42501' ? 'refused' : `error ${code}`;
    } finally {
      // Runs after success and failure alike. The result of the try or catch is already settled,
      // and since nothing is returned here it stays as it was. After a successful write this
      // removes the row: the saves of a hidden and a visible post both use the id 's', and neither
      // may leave it behind for the other. After an error it makes the transaction usable again.
      await db.exec('rollback to savepoint matrix');
    }
  });
  return { case: testCase, got, ok: got === testCase.expect };
}

/**
 * Builds the test title from the labels, for example "push_tokens: B update other". Two cases with
 * the same table, actor and action would get the same title, so action should tell them apart.
 */
export function caseName(testCase: MatrixCase): string {
  return `${testCase.table}: ${testCase.actor} ${testCase.action}`;
}
