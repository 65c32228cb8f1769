/*
 * Drives the REST endpoint of the local backend through supabase-js, or through plain fetch where
 * the raw request or a header matters, and compares rows, statuses and error codes with fixed
 * expectations. A single beforeAll resets the database, installs SCHEMA with its seed rows and
 * creates the client that the suites share. The suites run in order on that one database: the
 * select suite reads the untouched seed rows, while the writes suite cleans up before each of its
 * tests and keeps the seed members. The later suites count on those members still being there.
 * Where a response alone would not prove what was stored, devSql reads the tables directly.
 */
import { type SupabaseClient } from '@supabase/supabase-js';

import { backend, devReset, devSql, newClient } from '@/test/backend/dev';

// Tables of this file only; a reset removes them again.
const SCHEMA = `
  create table public.lbt_teams (
    id int primary key,
    name text not null unique,
    tags text[] not null default '{}',
    meta jsonb not null default '{}',
    city text
  );
  create table public.lbt_members (
    id serial primary key,
    team_id int references public.lbt_teams (id),
    name text not null,
    score int,
    nickname text default 'none',
    unique (team_id, name)
  );
  create table public.lbt_badges (
    member_id int primary key references public.lbt_members (id),
    label text not null
  );
  create view public.lbt_member_names as select m.id, m.team_id, m.name from public.lbt_members m;
  create function public.lbt_add(a int, b int default 10) returns int
    language sql as $$ select a + b $$;
  create function public.lbt_members_of(p_team int) returns setof public.lbt_members
    language sql stable as $$ select * from public.lbt_members where team_id = p_team $$;
  create function public.lbt_team_sizes() returns table (team_id int, members bigint)
    language sql stable as $$ select team_id, count(*) from public.lbt_members group by team_id $$;
  create function public.lbt_fail(msg text) returns void
    language plpgsql as $$ begin raise exception '%', msg; end $$;
  grant all on public.lbt_teams, public.lbt_members, public.lbt_badges, public.lbt_member_names
    to anon, authenticated;
  grant usage on sequence public.lbt_members_id_seq to anon, authenticated;
  insert into public.lbt_teams (id, name, tags, meta, city) values
    (1, 'Owls', '{night,quiet}', '{"level": 3, "colour": "brown"}', 'Tokyo'),
    (2, 'Larks', '{day}', '{"level": 1}', null),
    (3, 'Crows, Inc.', '{}', '{}', 'Osaka');
  insert into public.lbt_members (team_id, name, score, nickname) values
    (1, 'Aiko', 10, 'ai'), (1, 'Botan', 5, null), (2, 'Chie', 7, 'chi'), (2, 'Daichi', null, null);
  insert into public.lbt_badges (member_id, label) values (1, 'captain');
`;

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. Those tables
 * therefore hold functions that read db when a test runs; a query built directly in a table would
 * find db undefined.
 */
let db: SupabaseClient;

// The reset must come first: SCHEMA uses plain create statements, which fail if the tables already
// exist.
beforeAll(async () => {
  await devReset();
  await devSql(SCHEMA);
  db = newClient();
});

/**
 * Sorts the names so that tests without an order() do not depend on row order; expected lists must
 * be alphabetical. A null result becomes an empty list, so a failed request shows up as a mismatch
 * instead of a TypeError.
 */
const names = (rows: { name: string }[] | null) => (rows ?? []).map((row) => row.name).sort();

describe('select', () => {
  it('reads columns with aliases, casts and json paths', async () => {
    // The cast turns id into the string '1'. The -> operator keeps the JSON type, so level stays
    // the number 3, while ->> yields plain text for colour.
    const { data, error } = await db
      .from('lbt_teams')
      .select('team:name, id::text, level:meta->level, colour:meta->>colour')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ team: 'Owls', id: '1', level: 3, colour: 'brown' });
  });

  it('embeds a many-to-one row as an object and one-to-many rows as a list', async () => {
    // The foreign key sits on lbt_members.team_id, so a member has at most one team and the
    // embedded value is an object, not a list.
    const { data: member } = await db
      .from('lbt_members')
      .select('name, lbt_teams(name)')
      .eq('name', 'Chie')
      .single();
    expect(member).toEqual({ name: 'Chie', lbt_teams: { name: 'Larks' } });

    // In lbt_badges the foreign key member_id is also the primary key, so a member has at most one
    // badge and gets an object or null. The first order sorts the teams; the second names the
    // alias people and sorts inside each team's list. A team without members stays in the result
    // with an empty list.
    const { data: teams, error } = await db
      .from('lbt_teams')
      .select('name, people:lbt_members(name, badge:lbt_badges(label))')
      .order('id')
      .order('name', { referencedTable: 'people' });
    expect(error).toBeNull();
    expect(teams).toEqual([
      {
        name: 'Owls',
        people: [
          { name: 'Aiko', badge: { label: 'captain' } },
          { name: 'Botan', badge: null },
        ],
      },
      {
        name: 'Larks',
        people: [
          { name: 'Chie', badge: null },
          { name: 'Daichi', badge: null },
        ],
      },
      { name: 'Crows, Inc.', people: [] },
    ]);
  });

  it('embeds through a view, with an explicit foreign key hint and with count', async () => {
    // A view has no foreign keys of its own, so the relationship has to be worked out from the
    // table column behind its team_id.
    const { data: viaView, error } = await db
      .from('lbt_member_names')
      .select('name, lbt_teams(name)')
      .eq('name', 'Aiko');
    expect(error).toBeNull();
    expect(viaView).toEqual([{ name: 'Aiko', lbt_teams: { name: 'Owls' } }]);

    // The hint after the exclamation mark is the constraint name that Postgres gives by default:
    // table, column, then fkey. Renaming the column in SCHEMA would change it.
    const { data: hinted } = await db
      .from('lbt_members')
      .select('name, team:lbt_teams!lbt_members_team_id_fkey(city)')
      .eq('name', 'Botan');
    expect(hinted).toEqual([{ name: 'Botan', team: { city: 'Tokyo' } }]);

    // An embedded count is a list holding one object. Team 3 has no members and still gets a count
    // of 0 rather than an empty list.
    const { data: counted } = await db
      .from('lbt_teams')
      .select('id, lbt_members(count)')
      .order('id');
    expect(counted).toEqual([
      { id: 1, lbt_members: [{ count: 2 }] },
      { id: 2, lbt_members: [{ count: 2 }] },
      { id: 3, lbt_members: [{ count: 0 }] },
    ]);
  });

  it('filters embedded rows, and whole rows with !inner', async () => {
    // A filter on an embedded column narrows the embedded list but keeps the parent. Of the Owls,
    // Aiko (10) passes and Botan (5) does not; Daichi's null score never passes a comparison; the
    // Crows remain with an empty list.
    const { data: filtered } = await db
      .from('lbt_teams')
      .select('name, lbt_members(name)')
      .gt('lbt_members.score', 6)
      .order('id');
    expect(filtered).toEqual([
      { name: 'Owls', lbt_members: [{ name: 'Aiko' }] },
      { name: 'Larks', lbt_members: [{ name: 'Chie' }] },
      { name: 'Crows, Inc.', lbt_members: [] },
    ]);

    // With !inner a parent without a matching embedded row is dropped, so just the two members of
    // the Tokyo team are left.
    const { data: inner } = await db
      .from('lbt_members')
      .select('name, lbt_teams!inner(city)')
      .eq('lbt_teams.city', 'Tokyo');
    expect(names(inner)).toEqual(['Aiko', 'Botan']);

    // The same rule in the one-to-many direction: Botan and Daichi have a null nickname, one in
    // each of teams 1 and 2, so both teams stay and the Crows, with no members, go.
    const { data: withoutTeamCity } = await db
      .from('lbt_teams')
      .select('name, lbt_members!inner(name)')
      .is('lbt_members.nickname', null);
    expect(names(withoutTeamCity)).toEqual(['Larks', 'Owls']);
  });

  // A test title, a function that adds the filter to a query, and the expected names in
  // alphabetical order.
  type FilterCase = [
    string,
    (query: ReturnType<typeof members>) => ReturnType<typeof members>,
    string[],
  ];
  // Returns a new query on each call, because filters add up on a builder and a shared one would
  // carry them from case to case.
  const members = () => db.from('lbt_members').select('name');
  // The seed scores are Aiko 10, Botan 5, Chie 7 and Daichi null. Comparing null gives null in
  // SQL, so even neq 10 leaves Daichi out. In like patterns * stands for %, and like is
  // case-sensitive, so *ch* finds Daichi but not Chie. In the nested case Aiko matches the first
  // branch and Daichi the second, being in team 2 without a score.
  const cases: FilterCase[] = [
    ['eq', (qb) => qb.eq('score', 10), ['Aiko']],
    ['neq', (qb) => qb.neq('score', 10), ['Botan', 'Chie']],
    ['gt', (qb) => qb.gt('score', 5), ['Aiko', 'Chie']],
    ['gte', (qb) => qb.gte('score', 5), ['Aiko', 'Botan', 'Chie']],
    ['lt', (qb) => qb.lt('score', 7), ['Botan']],
    ['lte', (qb) => qb.lte('score', 7), ['Botan', 'Chie']],
    ['like', (qb) => qb.like('name', '%i%'), ['Aiko', 'Chie', 'Daichi']],
    ['like with *', (qb) => qb.like('name', '*ch*'), ['Daichi']],
    ['ilike', (qb) => qb.ilike('name', 'b%'), ['Botan']],
    ['is null', (qb) => qb.is('score', null), ['Daichi']],
    ['not is null', (qb) => qb.not('nickname', 'is', null), ['Aiko', 'Chie']],
    ['in', (qb) => qb.in('name', ['Aiko', 'Chie', 'Nobody']), ['Aiko', 'Chie']],
    ['not in', (qb) => qb.not('team_id', 'in', '(1)'), ['Chie', 'Daichi']],
    [
      'or with a nested and',
      (qb) => qb.or('score.eq.10,and(team_id.eq.2,score.is.null)'),
      ['Aiko', 'Daichi'],
    ],
    ['two filters on one column', (qb) => qb.gt('score', 4).lt('score', 8), ['Botan', 'Chie']],
  ];
  it.each(cases)('filters with %s', async (_name, apply, expected) => {
    const { data, error } = await apply(members());
    expect(error).toBeNull();
    expect(names(data as { name: string }[])).toEqual(expected);
  });

  // Each query also carries a neq on id, which makes the array or json filter combine with a
  // second one. An empty array is contained in any array, so the Crows match containedBy alongside
  // the Larks. The name with a comma must reach the server quoted, or it would be split into two
  // list entries.
  it.each([
    [
      'contains',
      (id: string) => db.from('lbt_teams').select('name').contains('tags', ['night']).neq('id', id),
      ['Owls'],
    ],
    [
      'contained by',
      (id: string) =>
        db.from('lbt_teams').select('name').containedBy('tags', ['day', 'x']).neq('id', id),
      ['Crows, Inc.', 'Larks'],
    ],
    [
      'jsonb contains',
      (id: string) =>
        db.from('lbt_teams').select('name').contains('meta', { level: 1 }).neq('id', id),
      ['Larks'],
    ],
    [
      'in with a comma in a value',
      (id: string) =>
        db.from('lbt_teams').select('name').in('name', ['Crows, Inc.', 'Owls']).neq('id', id),
      ['Crows, Inc.', 'Owls'],
    ],
  ] as const)('filters arrays and json with %s', async (_name, run, expected) => {
    // No team has id 0, so the extra neq filter removes nothing.
    const { data, error } = await run('0');
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  it('orders by several columns with nulls placement, pages and counts', async () => {
    // The second order() is added to the first and does not replace it. Descending scores with
    // nulls first give Daichi (null), Aiko (10), Chie (7), Botan (5).
    const { data } = await db
      .from('lbt_members')
      .select('name')
      .order('score', { ascending: false, nullsFirst: true })
      .order('name');
    expect(data?.map((row) => row.name)).toEqual(['Daichi', 'Aiko', 'Chie', 'Botan']);

    // Both ends of range() are zero-based and inclusive, so 1 to 2 picks the second and third
    // name. The exact count covers all matching rows, not just the page, hence 4.
    const page = await db
      .from('lbt_members')
      .select('name', { count: 'exact' })
      .order('name')
      .range(1, 2);
    expect(page.data?.map((row) => row.name)).toEqual(['Botan', 'Chie']);
    expect(page.count).toBe(4);

    // With head the response has no body, so data is null and the count can come only from a
    // header.
    const head = await db
      .from('lbt_members')
      .select('*', { count: 'exact', head: true })
      .eq('team_id', 1);
    expect(head.count).toBe(2);
    expect(head.data).toBeNull();

    // Reads the header that the client turns into count: rows 0 to 1 were returned out of 4.
    const raw = await fetch(`${backend().url}/rest/v1/lbt_members?select=id&order=id&limit=2`, {
      headers: { apikey: backend().anon_key, Prefer: 'count=exact' },
    });
    expect(raw.headers.get('content-range')).toBe('0-1/4');
  });

  it('answers single() with PGRST116 unless exactly one row comes back', async () => {
    // No team has id 99. Asking for a single object makes zero rows an error with status 406
    // instead of an empty list.
    const none = await db.from('lbt_teams').select('id').eq('id', 99).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({
      code: 'PGRST116',
      details: 'The result contains 0 rows',
    });
    // Without a filter all three seed teams match, which breaks the same rule from the other side.
    const many = await db.from('lbt_teams').select('id').single();
    expect(many.error?.code).toBe('PGRST116');
    // maybeSingle() accepts zero rows and reports them as null data without an error.
    const maybe = await db.from('lbt_teams').select('id').eq('id', 99).maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });
});

describe('writes', () => {
  // Deletes children before parents, as the foreign keys demand: badges, then members, then teams.
  // Seed teams 1 to 3 and their members survive, but the seed badge does not. Tests that add teams
  // must use ids from 10 upwards, since ids 4 to 9 would not be removed. The separate null check
  // is needed because null >= 3 is not true.
  beforeEach(async () => {
    await devSql(`delete from public.lbt_badges; delete from public.lbt_members where team_id >= 3 or team_id is null;
      delete from public.lbt_teams where id >= 10;`);
  });

  it('inserts one row or many and returns them with select', async () => {
    // The returned row is read after the insert, so tags shows its column default as an empty list
    // and the embedded members are empty too.
    const one = await db
      .from('lbt_teams')
      .insert({ id: 10, name: 'Herons' })
      .select('id, name, tags, lbt_members(name)')
      .single();
    expect(one.error).toBeNull();
    expect(one.status).toBe(201);
    expect(one.data).toEqual({ id: 10, name: 'Herons', tags: [], lbt_members: [] });

    // Without select() no row is sent back and data is null. Team 11 is also the parent of members
    // inserted further down, which the foreign key would otherwise refuse.
    const minimal = await db.from('lbt_teams').insert({ id: 11, name: 'Kites' });
    expect(minimal).toMatchObject({ error: null, data: null, status: 201 });

    // A key missing from one row of a bulk insert is null, or its default with defaultToNull off.
    const nulls = await db
      .from('lbt_members')
      .insert([
        { team_id: 10, name: 'Eri', nickname: 'e' },
        { team_id: 10, name: 'Fumi' },
      ])
      .select('name, nickname');
    expect(nulls.data).toEqual([
      { name: 'Eri', nickname: 'e' },
      { name: 'Fumi', nickname: null },
    ]);
    const defaults = await db
      .from('lbt_members')
      .insert(
        [
          { team_id: 11, name: 'Gen', nickname: 'g' },
          { team_id: 11, name: 'Hana' },
        ],
        {
          defaultToNull: false,
        },
      )
      .select('name, nickname');
    expect(defaults.data).toEqual([
      { name: 'Gen', nickname: 'g' },
      { name: 'Hana', nickname: 'none' },
    ]);
  });

  it('upserts with merge or ignore on a composite conflict target', async () => {
    // Stores Io with score 1 so that both upserts below meet an existing row.
    await devSql(`insert into public.lbt_teams (id, name) values (12, 'Swans');
      insert into public.lbt_members (team_id, name, score) values (12, 'Io', 1);`);
    // The conflict target has to match the unique constraint on team_id and name. The body has no
    // id, so the primary key could not detect the clash. Io's score goes from 1 to 9.
    const merged = await db
      .from('lbt_members')
      .upsert({ team_id: 12, name: 'Io', score: 9 }, { onConflict: 'team_id,name' })
      .select('name, score');
    expect(merged.data).toEqual([{ name: 'Io', score: 9 }]);

    // Io clashes and is skipped, so it is missing from the returned rows as well; Jun is new and
    // comes back.
    const ignored = await db
      .from('lbt_members')
      .upsert(
        [
          { team_id: 12, name: 'Io', score: 100 },
          { team_id: 12, name: 'Jun', score: 3 },
        ],
        { onConflict: 'team_id,name', ignoreDuplicates: true },
      )
      .select('name, score');
    expect(ignored.data).toEqual([{ name: 'Jun', score: 3 }]);
    // The response leaves out the skipped row, so only the table can show that Io kept 9 and did
    // not become 100.
    expect(
      await devSql('select name, score from public.lbt_members where team_id = 12 order by name'),
    ).toEqual([
      { name: 'Io', score: 9 },
      { name: 'Jun', score: 3 },
    ]);
  });

  it('reports unique and foreign key violations with their SQLSTATE', async () => {
    // Id 13 is free, so the clash comes from the unique name alone. The message carries the
    // constraint name, which Postgres builds from table and column.
    const duplicate = await db.from('lbt_teams').insert({ id: 13, name: 'Owls' });
    expect(duplicate.status).toBe(409);
    expect(duplicate.error).toMatchObject({ code: '23505' });
    expect(duplicate.error?.message).toContain('lbt_teams_name_key');

    // There is no team 999, so the foreign key fails; this is a conflict with status 409, like the
    // duplicate.
    const orphan = await db.from('lbt_members').insert({ team_id: 999, name: 'Nobody' });
    expect(orphan.status).toBe(409);
    expect(orphan.error?.code).toBe('23503');

    // The name is required and has no default. A not-null violation is answered as a bad request,
    // not as a conflict.
    const missing = await db.from('lbt_teams').insert({ id: 14 });
    expect(missing.status).toBe(400);
    expect(missing.error?.code).toBe('23502');
  });

  it('updates and deletes the filtered rows only, and refuses to touch every row', async () => {
    await devSql(`insert into public.lbt_teams (id, name) values (15, 'Terns'), (16, 'Gulls');`);
    const updated = await db
      .from('lbt_teams')
      .update({ city: 'Naha' })
      .eq('id', 15)
      .select('id, city');
    expect(updated.data).toEqual([{ id: 15, city: 'Naha' }]);
    // Reads both rows, because the response lists only the updated one and could not show that 16
    // was left alone.
    expect(
      await devSql('select id, city from public.lbt_teams where id in (15, 16) order by id'),
    ).toEqual([
      { id: 15, city: 'Naha' },
      { id: 16, city: null },
    ]);

    const deleted = await db.from('lbt_teams').delete().eq('id', 16).select('name');
    expect(deleted.data).toEqual([{ name: 'Gulls' }]);

    // A delete without a filter is refused outright instead of emptying the table.
    const unfiltered = await db.from('lbt_teams').delete();
    expect(unfiltered.status).toBe(400);
    expect(unfiltered.error?.code).toBe('21000');
    // Three seed teams plus Terns make 4, as Gulls was deleted above. Teams of earlier tests are
    // already gone through beforeEach.
    expect((await devSql('select count(*)::int as n from public.lbt_teams'))[0]).toEqual({ n: 4 });
  });

  it('rolls a change back when single() gets more than one row', async () => {
    await devSql(`insert into public.lbt_teams (id, name) values (17, 'Rails'), (18, 'Coots');`);
    // The update matches two rows, and the failure of single() is known only once they are
    // changed. The error must therefore undo the update, which the direct read below confirms:
    // both cities are still null.
    const result = await db
      .from('lbt_teams')
      .update({ city: 'Kobe' })
      .gte('id', 17)
      .select()
      .single();
    expect(result.error?.code).toBe('PGRST116');
    expect(await devSql('select city from public.lbt_teams where id >= 17')).toEqual([
      { city: null },
      { city: null },
    ]);
  });
});

describe('rpc', () => {
  it('calls functions that return a value, rows or nothing', async () => {
    expect(await db.rpc('lbt_add', { a: 1, b: 2 })).toMatchObject({ data: 3, error: null });
    // Leaving out b uses its SQL default of 10, so 1 + 10 gives 11.
    expect((await db.rpc('lbt_add', { a: 1 })).data).toBe(11);
    // Sends the arguments in the query string of a GET request, where 5 arrives as text and must
    // still be added as an integer: 5 + 10 = 15.
    expect((await db.rpc('lbt_add', { a: 5 }, { get: true })).data).toBe(15);

    // The function returns rows of lbt_members, so the result can be embedded and ordered like the
    // table itself.
    const rows = await db
      .rpc('lbt_members_of', { p_team: 1 })
      .select('name, lbt_teams(name)')
      .order('name', { ascending: false });
    expect(rows.error).toBeNull();
    expect(rows.data).toEqual([
      { name: 'Botan', lbt_teams: { name: 'Owls' } },
      { name: 'Aiko', lbt_teams: { name: 'Owls' } },
    ]);

    // Filters apply to the columns a function returns. The 2 relies on the writes suite leaving
    // team 2 with its seed members.
    const table = await db.rpc('lbt_team_sizes').eq('team_id', 2);
    expect(table.data).toEqual([{ team_id: 2, members: 2 }]);
  });

  it('answers raised exceptions and unknown functions like PostgREST', async () => {
    // P0001 is the SQLSTATE Postgres uses for raise exception when no other is given.
    const raised = await db.rpc('lbt_fail', { msg: 'not today' });
    expect(raised.status).toBe(400);
    expect(raised.error).toMatchObject({ code: 'P0001', message: 'not today' });

    const unknown = await db.rpc('lbt_nothing', { a: 1 });
    expect(unknown.status).toBe(404);
    expect(unknown.error?.code).toBe('PGRST202');

    // lbt_add exists but has no parameter c. Functions are looked up by name and argument names
    // together, so this counts as not found too.
    const wrongArgs = await db.rpc('lbt_add', { c: 1 });
    expect(wrongArgs.error?.code).toBe('PGRST202');
  });
});

describe('bad input', () => {
  // Counts members directly in the database, so the check does not depend on the endpoint under
  // test.
  const rowCount = async () =>
    (await devSql<{ n: number }>('select count(*)::int as n from public.lbt_members'))[0].n;

  // Title, path with query, status and code. Codes starting with PGRST come from the REST layer,
  // which stops the request itself; the five-character ones are Postgres SQLSTATEs, such as 42703
  // for an undefined column and 22P02 for text that does not fit the type.
  it.each([
    ['a malformed filter', 'lbt_members?select=name&score=gtx.5', 400, 'PGRST100'],
    ['a filter without operator', 'lbt_members?select=name&score=5', 400, 'PGRST100'],
    ['a malformed select', 'lbt_members?select=name,(', 400, 'PGRST100'],
    ['an unknown column in select', 'lbt_members?select=name,salary', 400, '42703'],
    ['an unknown column in a filter', 'lbt_members?select=name&salary=eq.1', 400, '42703'],
    ['an unknown column in order', 'lbt_members?select=name&order=salary.desc', 400, '42703'],
    ['SQL in a column name', 'lbt_members?select=name;drop%20table%20lbt_members', 400, 'PGRST100'],
    ['SQL in an order', 'lbt_members?order=name;delete%20from%20lbt_members', 400, 'PGRST100'],
    ['an unknown table', 'lbt_nothing?select=*', 404, 'PGRST205'],
    ['an unknown relationship', 'lbt_teams?select=*,lbt_nothing(*)', 400, 'PGRST200'],
    ['a value of the wrong type', 'lbt_members?select=name&score=eq.ten', 400, '22P02'],
  ])('answers %s with a clear error and changes nothing', async (_name, path, status, code) => {
    const before = await rowCount();
    const response = await fetch(`${backend().url}/rest/v1/${path}`, {
      headers: { apikey: backend().anon_key },
    });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { code: string; message: string };
    expect(body.code).toBe(code);
    expect(body.message).toEqual(expect.any(String));
    expect(await rowCount()).toBe(before);
  });

  it('treats SQL in values as plain values', async () => {
    const before = await rowCount();
    // Pasted in unescaped, these would end a quoted SQL literal, a quoted filter value or a
    // bracketed list.
    const attacks = [
      "x'; delete from public.lbt_members; --",
      'x"); delete from public.lbt_members; --',
      '1) or (1=1',
    ];
    for (const attack of attacks) {
      const eq = await db.from('lbt_members').select('name').eq('name', attack);
      expect(eq).toMatchObject({ data: [], error: null });
      // JSON.stringify wraps the value in double quotes and escapes inner quotes with a backslash,
      // the form the filter syntax expects. Commas and brackets inside then do not split the or()
      // list, and finding Chie shows that the second condition was still read.
      const quoted = JSON.stringify(attack);
      const orTree = await db
        .from('lbt_members')
        .select('name')
        .or(`name.eq.${quoted},name.eq.Chie`);
      expect(names(orTree.data)).toEqual(['Chie']);
    }
    // Leaves out the value with a double quote, which is tried on its own below.
    const inList = await db
      .from('lbt_members')
      .select('name')
      .in('name', [attacks[0], attacks[2], 'Aiko']);
    expect(names(inList.data)).toEqual(['Aiko']);
    // supabase-js does not escape a quote inside an in() value: the list no longer parses.
    const broken = await db.from('lbt_members').select('name').in('name', [attacks[1]]);
    expect(broken.error?.code).toBe('PGRST100');

    const inserted = await db
      .from('lbt_teams')
      .insert({ id: 20, name: "Bobby'); drop table public.lbt_teams; --" })
      .select('name')
      .single();
    expect(inserted.data?.name).toBe("Bobby'); drop table public.lbt_teams; --");
    // This suite has no beforeEach, so the test removes its own row.
    await devSql('delete from public.lbt_teams where id = 20');
    expect(await rowCount()).toBe(before);
  });

  it('rejects unknown columns in a body and non-JSON bodies', async () => {
    const unknown = await db.from('lbt_teams').insert({ id: 21, name: 'Ibis', salary: 1 });
    expect(unknown.status).toBe(400);
    expect(unknown.error?.code).toBe('PGRST204');
    // Uses fetch because the client would serialise a complete JSON body; this one is cut off in
    // the middle.
    const response = await fetch(`${backend().url}/rest/v1/lbt_teams`, {
      method: 'POST',
      headers: { apikey: backend().anon_key, 'Content-Type': 'application/json' },
      body: '{"id": 22,',
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { code: string }).code).toBe('PGRST102');
    expect(await devSql('select id from public.lbt_teams where id in (21, 22)')).toEqual([]);
  });

  it('asks for an API key and answers preflight requests', async () => {
    const noKey = await fetch(`${backend().url}/rest/v1/lbt_teams`);
    expect(noKey.status).toBe(401);
    const wrongKey = await fetch(`${backend().url}/rest/v1/lbt_teams`, {
      headers: { apikey: 'nope' },
    });
    expect(wrongKey.status).toBe(401);
    // Browsers send preflight requests without the custom headers they ask about, so this one has
    // no apikey and must still be answered.
    const preflight = await fetch(`${backend().url}/rest/v1/lbt_teams`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey, authorization, prefer',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('prefer');
    // Browser code can read content-range, and with it the row count, only if the server exposes
    // it.
    expect(preflight.headers.get('access-control-expose-headers')).toContain('content-range');
  });
});
