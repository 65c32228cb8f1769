// Loosens each row rule of the public schema in turn (USING and WITH CHECK become true), runs
// the role matrix and reports the rules whose loosening no case noticed. Run with
// `npx tsx supabase/tests/mutation.ts`; it exits with 1 when a mutation survives.
import { TestDb } from './db';
import { caseName, MATRIX, MATRIX_SETUP, runCase } from './matrix';

/**
 * qual holds the USING expression and check the WITH CHECK expression as stored in the catalog;
 * null means the policy has no such clause.
 */
type Policy = { table: string; name: string; qual: string | null; check: string | null };

/**
 * Quotes a name as one SQL identifier, so a policy name with spaces works and an inner quote is
 * doubled: a"b becomes "a""b".
 */
const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Whether a clause is written depends on the policy's stored values, not on the arguments, so the
 * same function loosens and restores. An insert policy has a null qual and gets only a with check
 * part, as Postgres refuses USING there.
 */
function alterSql(policy: Policy, qual: string | null, check: string | null): string {
  const parts = [`alter policy ${ident(policy.name)} on public.${ident(policy.table)}`];
  if (policy.qual !== null) parts.push(`using (${qual})`);
  if (policy.check !== null) parts.push(`with check (${check})`);
  return parts.join(' ');
}

async function main() {
  const db = await TestDb.open({ seed: true });
  try {
    await db.exec(MATRIX_SETUP);
    // The matrix has to pass first, or a case that already fails would count as noticing every
    // mutation.
    for (const testCase of MATRIX) {
      const result = await runCase(db, testCase);
      if (!result.ok)
        throw new Error(`matrix fails unmutated: ${caseName(testCase)} got ${result.got}`);
    }
    const policies = (await db.query(
      `select tablename as table, policyname as name, qual, with_check as check
         from pg_policies where schemaname = 'public' order by tablename, policyname`,
    )) as Policy[];
    const survivors: string[] = [];
    const open: string[] = [];
    for (const policy of policies) {
      const label = `${policy.table}.${policy.name}`;
      if ((policy.qual ?? 'true') === 'true' && (policy.check ?? 'true') === 'true') {
        open.push(label);
        continue;
      }
      await db.exec(alterSql(policy, 'true', 'true'));
      let killedBy: string | null = null;
      try {
        for (const testCase of MATRIX) {
          if (!(await runCase(db, testCase)).ok) {
            killedBy = caseName(testCase);
            break;
          }
        }
      } finally {
        // Put back even when a case throws, so the next policy is tested with this one in force.
        await db.exec(alterSql(policy, policy.qual, policy.check));
      }
      console.log(
        `${killedBy ? 'killed  ' : 'SURVIVED'} ${label}${killedBy ? ` by ${killedBy}` : ''}`,
      );
      if (!killedBy) survivors.push(label);
    }
    console.log(`open by design (already true): ${open.join(', ') || 'none'}`);
    console.log(`${policies.length - open.length} mutations, ${survivors.length} survived`);
    if (survivors.length > 0) {
      console.log(`survivors: ${survivors.join(', ')}`);
      // Setting exitCode instead of calling process.exit lets the outer finally close the
      // database.
      process.exitCode = 1;
    }
  } finally {
    db.close();
  }
}

void main();
