/*
 * These tests talk to a running backend through its development endpoints, then check the seed
 * data and, without any request, the redirect allow-list matcher. The database and the outboxes
 * are shared by the tests, so those that count mails or compare rows call `devReset` first. Schema
 * changes and inserts go through `devSql`, while sign-up, password mails and reads as a user go
 * through an ordinary client.
 */
import { isAllowedRedirect } from '@/local-backend/src/auth/redirect';
import {
  backend,
  devReset,
  devSql,
  newClient,
  outboxEmails,
  signInClient,
} from '@/test/backend/dev';

describe('development endpoints', () => {
  it('describe the server for the app settings', async () => {
    const { url } = backend();
    const config = await (await fetch(`${url}/_dev/config`)).json();
    expect(config).toEqual({
      url,
      anon_key: expect.any(String),
      media_base_url: `${url}/media/`,
      functions_url: `${url}/functions/v1`,
    });
  });

  it('reset the database and the outboxes', async () => {
    // Earlier test files on this backend may have sent mail.
    await devReset();
    await devSql(
      'create table public.lbt_scratch (id int); insert into public.lbt_scratch values (1)',
    );
    // Proves the table was there, so that the "does not exist" error further down can only come
    // from the reset.
    expect(await devSql('select id from public.lbt_scratch')).toEqual([{ id: 1 }]);
    await newClient().auth.signUp({ email: 'reset@example.test', password: 'reset-password' });
    expect(await outboxEmails()).toHaveLength(1);

    // The second reset meets a database with nothing left to undo and has to succeed as well.
    await devReset();
    await devReset();
    expect(await outboxEmails()).toEqual([]);
    await expect(devSql('select id from public.lbt_scratch')).rejects.toThrow(/does not exist/);
  });

  it('put rows and sequences back in place when only rows changed', async () => {
    // How fast that is, is a figure of `npm run bench`; here: the same database stays open.
    await devReset();
    // The server's start time changes when the database is opened anew, so equal values mean the
    // same instance stayed open.
    const opened = async () =>
      (await devSql<{ at: string }>('select pg_postmaster_start_time()::text as at'))[0].at;
    // `nextval` uses up a value with each call. Calling it once after each of two resets gives the
    // same number only if the reset rewinds the sequence.
    const nextId = async () =>
      (
        await devSql<{ id: string }>(
          `select nextval(pg_get_serial_sequence('auth.refresh_tokens', 'id'))::text as id`,
        )
      )[0].id;
    const before = await opened();
    const first = await nextId();
    await devSql(`insert into auth.users (email) values ('rows@example.test')`);
    await devReset();
    expect(await devSql('select email from auth.users')).toEqual([]);
    expect(await nextId()).toBe(first);
    // By now only the sequence has moved, through the call just above; no row has changed since
    // the last reset.
    await devReset();
    expect(await opened()).toBe(before);
  });

  it('report SQL errors with their code', async () => {
    const response = await fetch(`${backend().url}/_dev/sql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sql: 'select * from nowhere' }),
    });
    expect(response.status).toBe(400);
    // 42P01 is PostgreSQL's code for an undefined table.
    expect(await response.json()).toMatchObject({ code: '42P01' });
  });

  it('open an e-mail link from its place in the outbox', async () => {
    await devReset();
    await newClient().auth.resetPasswordForEmail('nobody@example.test');
    // Inserting the row directly gives a confirmed account without going through sign-up.
    await devSql(
      `insert into auth.users (email, encrypted_password, email_confirmed_at)
       values ('opener@example.test', crypt('opener-password', gen_salt('bf')), now())`,
    );
    await newClient().auth.resetPasswordForEmail('opener@example.test');
    const [mail] = await outboxEmails();
    // With `manual`, fetch hands back the redirect itself, so its `location` header can be
    // compared with the link.
    const opened = await fetch(`${backend().url}/_dev/outbox/emails/0/open`, {
      redirect: 'manual',
    });
    expect(opened.headers.get('location')).toBe(mail.link);
  });
});

describe('the seed', () => {
  it('lets a demo user sign in and read their own row', async () => {
    await devReset({ seed: true });
    const client = await signInClient('demo1@tivora.local', 'tivora-demo-1');
    const user = (await client.auth.getUser()).data.user;
    // `single` reports an error unless exactly one row comes back, so a hidden row would fail the
    // test too.
    const { data, error } = await client
      .from('users')
      .select('user_id, custom_slug')
      .eq('user_id', user?.id ?? '')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ user_id: user?.id, custom_slug: 'aoi_tokyo' });
  });
});

describe('redirect allow-list', () => {
  // `:*` accepts any port or none, but the scheme and the whole host still have to match:
  // `localhost.evil.example` merely begins like an entry, and a match inside the query does not
  // count.
  const allow = ['http://127.0.0.1:54321', 'http://localhost:*', 'tivora://'];
  it.each([
    ['http://127.0.0.1:54321/callback', true],
    ['http://localhost:8081/auth/confirmEmail', true],
    ['http://localhost/auth', true],
    ['tivora://auth/resetPassword', true],
    ['http://127.0.0.1:9999/callback', false],
    ['https://localhost:8081/', false],
    ['http://localhost.evil.example/', false],
    ['https://evil.example/?next=http://localhost:8081', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (target, allowed) => {
    expect(isAllowedRedirect(target, allow)).toBe(allowed);
  });
});
