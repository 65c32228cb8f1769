/*
 * Checks that row level security applies to REST requests according to the token they carry: two
 * signed-in users, a signed-out client and tokens signed by hand. The beforeAll creates the users
 * and three notes that all tests share, so the tests depend on their order; the exact row lists
 * are read before a later test adds a note. Comparisons through notes() read the table directly,
 * outside the view of any one caller.
 */
import { createHmac } from 'node:crypto';

import { type SupabaseClient } from '@supabase/supabase-js';

import { DEV_JWT_SECRET } from '@/local-backend/src/config';
import { backend, createUser, devReset, devSql, newClient, signInClient } from '@/test/backend/dev';

/**
 * Grants and policies both have to allow an action. The read policy names no role and so covers
 * signed-out callers too, while the write policies apply to authenticated only. For updates, using
 * picks the rows that may be changed and with check tests the new version. Owner defaults to the
 * caller, so an insert without it passes the check.
 */
const SCHEMA = `
  create table public.lbt_notes (
    id serial primary key,
    owner uuid not null default auth.uid(),
    body text not null,
    is_public boolean not null default false
  );
  alter table public.lbt_notes enable row level security;
  create policy "read public or own" on public.lbt_notes for select
    using (is_public or owner = auth.uid());
  create policy "write own" on public.lbt_notes for insert to authenticated
    with check (owner = auth.uid());
  create policy "change own" on public.lbt_notes for update to authenticated
    using (owner = auth.uid()) with check (owner = auth.uid());
  create policy "remove own" on public.lbt_notes for delete to authenticated
    using (owner = auth.uid());
  revoke all on public.lbt_notes from anon;
  grant select on public.lbt_notes to anon;
  grant all on public.lbt_notes to authenticated;
  grant usage on sequence public.lbt_notes_id_seq to authenticated;
  create function public.lbt_whoami() returns jsonb language sql stable
    as $$ select jsonb_build_object('uid', auth.uid(), 'role', auth.role(), 'user', current_user) $$;
`;

let alice: SupabaseClient;
let bob: SupabaseClient;
let aliceId: string;
let bobId: string;

/**
 * Ordered by id so that two snapshots can be compared directly.
 */
const notes = () =>
  devSql<{ id: number; owner: string; body: string }>(
    'select id, owner::text as owner, body from public.lbt_notes order by id',
  );

// The users come first, because signing in needs the accounts and the notes need their ids.
beforeAll(async () => {
  await devReset();
  await devSql(SCHEMA);
  aliceId = await createUser({ email: 'alice@example.test', password: 'alice-secret' });
  bobId = await createUser({ email: 'bob@example.test', password: 'bob-secret' });
  alice = await signInClient('alice@example.test', 'alice-secret');
  bob = await signInClient('bob@example.test', 'bob-secret');
  await devSql(
    `insert into public.lbt_notes (owner, body, is_public) values
       ($1, 'alice private', false), ($1, 'alice public', true), ($2, 'bob private', false)`,
    [aliceId, bobId],
  );
});

it('runs each request with the caller as auth.uid() and role', async () => {
  expect((await alice.rpc('lbt_whoami')).data).toEqual({
    uid: aliceId,
    role: 'authenticated',
    user: 'authenticated',
  });
  // A client without a session has no uid. For it, owner = auth.uid() is null and not true, so
  // only public notes pass the read policy.
  expect((await newClient().rpc('lbt_whoami')).data).toEqual({
    uid: null,
    role: 'anon',
    user: 'anon',
  });
});

it('shows each user their own rows and the public ones', async () => {
  // Of the three notes, Bob gets his own and Alice's public one; her private note is left out
  // without an error.
  const { data } = await bob.from('lbt_notes').select('body').order('id');
  expect(data).toEqual([{ body: 'alice public' }, { body: 'bob private' }]);
  const anon = await newClient().from('lbt_notes').select('body');
  expect(anon.data).toEqual([{ body: 'alice public' }]);
});

it('does not let another user change or remove my rows', async () => {
  const before = await notes();
  // Rows that fail a using condition are skipped, not refused: the update succeeds with an empty
  // list, even for the public note Bob can read.
  const updated = await bob
    .from('lbt_notes')
    .update({ body: 'bob was here' })
    .eq('owner', aliceId)
    .select();
  expect(updated).toMatchObject({ error: null, data: [] });
  const deleted = await bob.from('lbt_notes').delete().eq('owner', aliceId).select();
  expect(deleted).toMatchObject({ error: null, data: [] });
  // An insert has no existing row to skip, so a failed with check raises 42501, answered with 403
  // for a signed-in user.
  const stolen = await bob.from('lbt_notes').insert({ owner: aliceId, body: 'in your name' });
  expect(stolen.status).toBe(403);
  expect(stolen.error?.code).toBe('42501');
  // Alice may change this row, but the new version would belong to Bob and fails with check.
  const handedOver = await alice
    .from('lbt_notes')
    .update({ owner: bobId })
    .eq('body', 'alice private');
  expect(handedOver.error?.code).toBe('42501');
  expect(await notes()).toEqual(before);

  // Runs after the snapshot comparison, as it adds a row. Owner is omitted and filled in from the
  // token.
  const own = await alice
    .from('lbt_notes')
    .insert({ body: 'alice again' })
    .select('owner, body')
    .single();
  expect(own.data).toEqual({ owner: aliceId, body: 'alice again' });
});

it('lets signed-out callers do only what the grants and policies allow', async () => {
  const anon = newClient();
  // The same SQLSTATE gives 401 here and not 403, because the caller is not signed in.
  const inserted = await anon.from('lbt_notes').insert({ owner: aliceId, body: 'anonymous' });
  expect(inserted.status).toBe(401);
  expect(inserted.error?.code).toBe('42501');
  // The anon role lacks the delete privilege itself, so this is an error and not an empty result.
  const removed = await anon.from('lbt_notes').delete().eq('is_public', true);
  expect(removed.status).toBe(401);
  expect((await notes()).map((note) => note.body)).toContain('alice public');
});

it('refuses tokens that are forged or expired', async () => {
  // Builds a JWT by hand: header and claims as base64url, joined by a dot, followed by their
  // HMAC-SHA256 signature.
  const sign = (claims: object, secret: string) => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
    return `${unsigned}.${createHmac('sha256', secret).update(unsigned).digest('base64url')}`;
  };
  // The exp claim counts seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The expiry lies ahead, so only the signature made with another secret can cause the refusal.
  const forged = sign({ sub: aliceId, role: 'service_role', exp: now + 60 }, 'guessed-secret');
  // Must be the secret the backend verifies with; otherwise the expired token would fail on its
  // signature and give PGRST301.
  const secret = process.env.LOCAL_BACKEND_JWT_SECRET || DEV_JWT_SECRET;
  const expired = sign({ sub: aliceId, role: 'authenticated', exp: now - 60 }, secret);
  for (const [token, code] of [
    [forged, 'PGRST301'],
    [expired, 'PGRST303'],
    ['not-a-token', 'PGRST301'],
  ]) {
    // The apikey is valid each time, so the 401 comes from the bearer token. Falling back to anon
    // would answer with the public note instead.
    const response = await fetch(`${backend().url}/rest/v1/lbt_notes?select=body`, {
      headers: { apikey: backend().anon_key, Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(401);
    expect(((await response.json()) as { code: string }).code).toBe(code);
  }
});
