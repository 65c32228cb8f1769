/*
 * Runs each matrix case against one seeded database, and checks that the matrix leaves out no
 * public table or view and that the four demo users exist. Sharing the database works because
 * runCase undoes what a case writes.
 */
import { DEMO, TestDb } from './db';
import { caseName, MATRIX, MATRIX_SETUP, runCase } from './matrix';

let db: TestDb;

beforeAll(async () => {
  db = await TestDb.open({ seed: true });
  await db.exec(MATRIX_SETUP);
}, 60_000);

afterAll(() => db?.close());

describe('role matrix', () => {
  it.each(MATRIX.map((testCase) => [caseName(testCase), testCase] as const))(
    '%s',
    async (_name, testCase) => {
      const result = await runCase(db, testCase);
      expect(result.got).toBe(testCase.expect);
    },
  );

  it('covers every table and view of the public schema', async () => {
    const relations = await db.query(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'v') order by 1`,
    );
    const covered = new Set(MATRIX.map((testCase) => testCase.table));
    // Lists the uncovered names, so a new table or view without a case shows up by name in the
    // failure.
    expect(relations.map((r) => r.name).filter((name) => !covered.has(String(name)))).toEqual([]);
  });

  it('runs with the demo users it names', async () => {
    const rows = await db.query('select count(*)::int as n from users where user_id = any($1)', [
      Object.values(DEMO),
    ]);
    expect(rows).toEqual([{ n: 4 }]);
  });
});
