/*
 * Runs requests against the development backend and checks the answers for range operators,
 * upserts, embedding and function calls. The setup resets the backend, creates the tables, views
 * and functions with their rows, and only then makes the shared client. Some tests go through that
 * client; those that look at the status or the content range use a plain fetch helper instead. The
 * upsert tests write to the scores table and refill it before each case, while the others only
 * read.
 */
import { type SupabaseClient } from '@supabase/supabase-js';

import { backend, devReset, devSql, newClient } from '@/test/backend/dev';

// Answers that PostgREST's and supabase-js's own suites expect, on tables of this file only.
const SCHEMA = `
  create table public.lbp_spans (id int primary key, span int4range not null);
  create table public.lbp_people (id int primary key, username text not null unique);
  create view public.lbp_people_public as select id, username from public.lbp_people;
  create view public.lbp_people_names as select username from public.lbp_people;
  create table public.lbp_messages (
    id int primary key,
    username text not null references public.lbp_people (username)
  );
  create table public.lbp_friends (
    id int primary key,
    first_user int not null references public.lbp_people (id),
    second_user int not null references public.lbp_people (id)
  );
  create table public.lbp_collections (
    id int primary key,
    parent_id int references public.lbp_collections (id)
  );
  create table public.lbp_scores (
    id int primary key,
    name text not null,
    score int not null default 50
  );
  create function public.lbp_double(n int) returns int language sql as $$ select n * 2 $$;
  create function public.lbp_range(n int) returns setof int
    language sql as $$ select generate_series(1, n) $$;
  create function public.lbp_pick(a int) returns text language sql as $$ select 'int' $$;
  create function public.lbp_pick(a text) returns text language sql as $$ select 'text' $$;
  create function public.lbp_unnamed(int) returns int language sql as $$ select $1 $$;
  grant all on public.lbp_spans, public.lbp_people, public.lbp_people_public,
    public.lbp_people_names, public.lbp_messages, public.lbp_friends, public.lbp_collections,
    public.lbp_scores to anon;
  insert into public.lbp_spans values (1, '[1,5)'), (2, '[5,10)');
  insert into public.lbp_people values (1, 'aoi'), (2, 'ren');
  insert into public.lbp_messages values (10, 'ren');
  insert into public.lbp_friends values (20, 1, 2);
  insert into public.lbp_collections values (1, null), (2, 1), (3, 1);
  insert into public.lbp_scores values (1, 'aoi', 90);
`;

let db: SupabaseClient;

// The order matters: the reset comes first so that the `create` statements meet no leftovers from
// an earlier run.
beforeAll(async () => {
  await devReset();
  await devSql(SCHEMA);
  db = newClient();
});

/**
 * Sends a request without the client library, so that a test sees the raw status, range header and
 * body. `init.headers` is spread last and can replace the two default headers.
 */
async function rest(pathname: string, init: RequestInit = {}) {
  const { url, anon_key: anonKey } = backend();
  const response = await fetch(`${url}/rest/v1/${pathname}`, {
    ...init,
    headers: { apikey: anonKey, 'Content-Type': 'application/json', ...init.headers },
  });
  // Read as text first because an answer may have no body, which JSON.parse would reject; the
  // helper then reports null.
  const text = await response.text();
  return {
    status: response.status,
    range: response.headers.get('content-range'),
    body: text ? (JSON.parse(text) as unknown) : null,
  };
}

describe('range operators', () => {
  it.each([
    // nxr: does not extend to the right of [1,6): &<
    ['nxr', '[1,6)', [1]],
    // nxl: does not extend to the left of [3,4): &>
    ['nxl', '[3,4)', [2]],
  ])('%s.%s', async (op, value, ids) => {
    // The stored spans are [1,5) and [5,10). For nxr with [1,6) only the first ends in time; for
    // nxl with [3,4) only the second starts late enough.
    const { data, error } = await db
      .from('lbp_spans')
      .select('id')
      .filter('span', op, value)
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual(ids.map((id) => ({ id })));
  });
});

describe('upserts', () => {
  // Puts the table back to the single row 1, so that ids 2, 3 and 4 are real inserts in each case
  // and row 1 is an update.
  beforeEach(async () => {
    await devSql(
      `delete from public.lbp_scores; insert into public.lbp_scores values (1, 'aoi', 90)`,
    );
  });

  it('give a key that a row leaves out its column default on conflict (missing=default)', async () => {
    const { error } = await db.from('lbp_scores').upsert(
      [
        { id: 1, name: 'aoi again' },
        { id: 2, name: 'ren', score: 70 },
      ],
      { defaultToNull: false },
    );
    expect(error).toBeNull();
    // Row 1 held 90 and the upsert sent no score for it, so the expected 50 is the column default,
    // neither the old value nor null.
    expect(await devSql('select id, name, score from public.lbp_scores order by id')).toEqual([
      { id: 1, name: 'aoi again', score: 50 },
      { id: 2, name: 'ren', score: 70 },
    ]);
  });

  // The expected status is 201 as soon as one row of the batch is new, and 200 when the rows only
  // replace existing ones.
  it.each([
    ['that only updated', [{ id: 1, name: 'aoi', score: 91 }], 'return=minimal', 200],
    [
      'that only updated, with its rows',
      [{ id: 1, name: 'aoi', score: 91 }],
      'return=representation',
      200,
    ],
    ['that inserted', [{ id: 3, name: 'mika', score: 10 }], 'return=minimal', 201],
    [
      'that inserted and updated',
      [
        { id: 1, name: 'aoi', score: 92 },
        { id: 4, name: 'kenji', score: 20 },
      ],
      'return=representation',
      201,
    ],
  ])('answer an upsert %s', async (_name, rows, returning, status) => {
    const answer = await rest('lbp_scores', {
      method: 'POST',
      headers: { Prefer: `resolution=merge-duplicates,${returning}` },
      body: JSON.stringify(rows),
    });
    expect(answer.status).toBe(status);
    // With return=minimal only the status is checked; with a representation there must be one
    // returned row for each row sent, updated ones included.
    if (returning === 'return=representation') expect(answer.body).toHaveLength(rows.length);
  });
});

describe('embedding', () => {
  it.each([
    [
      'a foreign key column whose table has views over it picks the table',
      'lbp_messages?select=id,username(username)',
      [{ id: 10, username: { username: 'ren' } }],
    ],
    [
      'a foreign key name as the target',
      'lbp_friends?select=id,f:lbp_friends_first_user_fkey(username)',
      [{ id: 20, f: { username: 'aoi' } }],
    ],
    [
      'a table that refers to itself embeds the rows that refer to each row',
      'lbp_collections?select=id,lbp_collections(id)&id=eq.1',
      [{ id: 1, lbp_collections: [{ id: 2 }, { id: 3 }] }],
    ],
    [
      'a table that refers to itself, with a column hint, embeds the row it refers to',
      'lbp_collections?select=id,parent:lbp_collections!parent_id(id)&id=eq.2',
      [{ id: 2, parent: { id: 1 } }],
    ],
    [
      'an empty embed filters and is left out of the row',
      'lbp_people?select=id,lbp_messages!inner()',
      [{ id: 2 }],
    ],
  ])('%s', async (_name, pathname, expected) => {
    // In the `!inner()` case only person 2, ren, has a message, so person 1 drops out and no key
    // for the messages appears.
    const answer = await rest(pathname);
    expect(answer).toMatchObject({ status: 200, body: expected });
  });

  // Both first_user and second_user refer to lbp_people, and the request gives no hint to choose
  // between them.
  it('still answers 300 when two keys lead to the same table', async () => {
    const answer = await rest('lbp_friends?select=id,lbp_people(id)');
    expect(answer).toMatchObject({ status: 300, body: { code: 'PGRST201' } });
  });
});

describe('functions', () => {
  it.each([
    ['a scalar', 'rpc/lbp_double', { n: 4 }, 8, '0-0/1'],
    ['a set of scalars', 'rpc/lbp_range?limit=2', { n: 5 }, [1, 2], '0-1/5'],
  ])('count %s with Prefer: count=exact', async (_name, pathname, args, body, range) => {
    // The total after the slash counts the rows before the limit: five numbers are generated, two
    // are sent, so the range is 0-1/5. A scalar counts as one row.
    const answer = await rest(pathname, {
      method: 'POST',
      headers: { Prefer: 'count=exact' },
      body: JSON.stringify(args),
    });
    expect(answer).toEqual({ status: 200, range, body });
  });

  // The function has one parameter without a name, which must not be matched by the empty key.
  it('refuse an argument named "" before anything runs', async () => {
    const answer = await rest('rpc/lbp_unnamed', { method: 'POST', body: '{"": 1}' });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 'PGRST202' });
  });

  // Both overloads name their argument `a`. The JSON number does not settle it, because functions
  // are chosen by argument names alone.
  it('answer 300 PGRST203 for overloads that the arguments cannot tell apart', async () => {
    const answer = await rest('rpc/lbp_pick', { method: 'POST', body: '{"a": 1}' });
    expect(answer.status).toBe(300);
    expect(answer.body).toMatchObject({ code: 'PGRST203' });
  });
});
