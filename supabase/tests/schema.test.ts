/*
 * Opens a database without seed data and checks that foreign keys of the public and private
 * schemas lead an index of their table. The catalog query cuts each index's column list to the
 * length of the key and compares both sides sorted, so (b, a, n) serves a key on (a, b) but (n, a)
 * does not serve one on (a). Indexes with a WHERE clause do not count. One test runs the query on
 * the real schema; the others build small tables to prove that it reports gaps and accepts good
 * indexes.
 */
import { TestDb } from './db';

let db: TestDb;

beforeAll(async () => {
  db = await TestDb.open({ seed: false });
}, 60_000);

// The optional call keeps a failed open from raising a second error here.
afterAll(() => db?.close());

// Deleting or re-keying a referenced row looks up its referencing rows by the foreign key's
// columns; without an index that leads with them, every such delete reads the whole table.
const FOREIGN_KEYS_WITHOUT_INDEX = `
  select c.conrelid::regclass::text || ' (' || array_to_string(array(
           select a.attname from unnest(c.conkey) with ordinality k(attnum, i)
             join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum
            order by k.i), ', ') || ')' as foreign_key
    from pg_constraint c
    join pg_namespace n on n.oid = c.connamespace
   where c.contype = 'f'
     and n.nspname in ('public', 'private')
     and not exists (
       select 1 from pg_index i
        where i.indrelid = c.conrelid
          and i.indpred is null
          and (select array_agg(x order by x)
                 from unnest((string_to_array(i.indkey::text, ' ')::int2[])[1:cardinality(c.conkey)]) x)
            = (select array_agg(x order by x) from unnest(c.conkey) x)
     )
   order by 1`;

describe('foreign keys', () => {
  it('each lead an index of their table', async () => {
    const missing = (await db.query(FOREIGN_KEYS_WITHOUT_INDEX)).map((row) => row.foreign_key);
    // Comparing with an empty list makes a failure print the offending keys, such as "table
    // (column)".
    expect(missing).toEqual([]);
  });

  it.each([
    ['one without an index', 'create table public.fk_probe (post_id text references posts)', 1],
    [
      'one whose columns come second in its index',
      `create table public.fk_probe (n int, post_id text references posts);
       create index fk_probe_idx on public.fk_probe (n, post_id)`,
      1,
    ],
    [
      'one covered only where a condition holds',
      `create table public.fk_probe (post_id text references posts, n int);
       create index fk_probe_idx on public.fk_probe (post_id) where n > 0`,
      1,
    ],
    [
      'one that leads an index with more columns',
      `create table public.fk_probe (post_id text references posts, n int);
       create index fk_probe_idx on public.fk_probe (post_id, n)`,
      0,
    ],
    [
      'a two-column key led in another order',
      `create table public.fk_probe (a text, b text, foreign key (a, b) references fk_pair (x, y));
       create index fk_probe_idx on public.fk_probe (b, a)`,
      0,
    ],
  ])('are told when there is %s', async (_name, setup, count) => {
    // Every case creates fk_pair anew, so the cases need db.owner to undo its changes.
    await db.owner(async () => {
      await db.exec(`create table public.fk_pair (x text, y text, primary key (x, y)); ${setup}`);
      const missing = (await db.query(FOREIGN_KEYS_WITHOUT_INDEX)).map((row) => row.foreign_key);
      // Only keys of fk_probe count, so a gap elsewhere in the schema cannot change the number.
      expect(missing.filter((key) => String(key).startsWith('fk_probe'))).toHaveLength(count);
    });
  });
});
