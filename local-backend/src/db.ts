import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readFileSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PGlite, type Transaction } from '@electric-sql/pglite';
import { cube } from '@electric-sql/pglite/contrib/cube';
import { earthdistance } from '@electric-sql/pglite/contrib/earthdistance';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

import { type Settings } from './config';
import { loadSchema, type SchemaCache } from './schema';

export type Row = Record<string, unknown>;
export type Queryable = Pick<Transaction, 'query' | 'exec'>;
export type ApiRole = 'anon' | 'authenticated' | 'service_role';

const extensions = { pgcrypto, uuid_ossp, cube, earthdistance };
const SESSION_SETUP = `set search_path to "$user", public, extensions; set timezone to 'UTC';`;

/** Rows one request may produce, counted at every level of embedding. The embedded database
 * honours no statement timeout and blocks this single-threaded server while it runs, so a
 * select whose embeds multiply each other is cut by its count of rows instead. */
export const MAX_ROWS_PER_REQUEST = 10_000;

/** A filter for the rows a request produces: counts each, and fails the statement past the cap.
 * A temporary sequence, so it also counts in read-only transactions. */
export const ROW_GUARD =
  `(case when nextval('pg_temp.rest_rows') > ${MAX_ROWS_PER_REQUEST} ` +
  `then pg_temp.rest_rows_exceeded() else true end)`;

// Temporary objects of the session: made again after `discard all`.
const ROW_GUARD_SETUP = `
  create temporary sequence if not exists rest_rows;
  grant usage on sequence pg_temp.rest_rows to anon, authenticated, service_role;
  create or replace function pg_temp.rest_rows_exceeded() returns boolean
    language plpgsql cost 10000 as $$
    begin
      raise exception 'The request produces more than ${MAX_ROWS_PER_REQUEST} rows'
        using hint = 'Filter or limit the embedded resources, or embed fewer levels';
    end $$;`;

type SqlFile = { name: string; sql: string };
type Sources = { bootstrap: SqlFile; migrations: SqlFile[]; seed: SqlFile | null; hash: string };

export class SqlFileError extends Error {}

function readSources(settings: Settings): Sources {
  const bootstrap = { name: 'bootstrap.sql', sql: readFileSync(settings.bootstrapFile, 'utf8') };
  const migrations = existsSync(settings.migrationsDir)
    ? readdirSync(settings.migrationsDir)
        .filter((name) => name.endsWith('.sql'))
        .sort()
        .map((name) => ({
          name,
          sql: readFileSync(path.join(settings.migrationsDir, name), 'utf8'),
        }))
    : [];
  const seed = existsSync(settings.seedFile)
    ? { name: 'seed.sql', sql: readFileSync(settings.seedFile, 'utf8') }
    : null;
  const hash = createHash('sha256');
  hash.update(`pglite-0.6.4|${Object.keys(extensions).join(',')}|v1\n`);
  for (const file of [bootstrap, ...migrations, ...(seed ? [seed] : [])]) {
    hash.update(`${file.name}\n${file.sql}\n`);
  }
  return { bootstrap, migrations, seed, hash: hash.digest('hex').slice(0, 24) };
}

function lineOf(sql: string, position: unknown): string {
  const index = Number(position);
  if (!Number.isFinite(index) || index <= 0) return '';
  return ` (line ${sql.slice(0, index - 1).split('\n').length})`;
}

async function runFile(pg: PGlite, file: SqlFile): Promise<void> {
  try {
    await pg.exec(file.sql);
  } catch (error) {
    const e = error as { message?: string; position?: unknown; code?: string };
    throw new SqlFileError(
      `${file.name}${lineOf(file.sql, e.position)}: ${e.message ?? String(error)}` +
        (e.code ? ` [${e.code}]` : ''),
    );
  }
}

function migrationVersion(name: string): { version: string; label: string } {
  const base = name.replace(/\.sql$/, '');
  const cut = base.indexOf('_');
  return cut > 0
    ? { version: base.slice(0, cut), label: base.slice(cut + 1) }
    : { version: base, label: base };
}

type MigrationOutcome = { applied: number; changed: string[] };

async function applyMigrations(pg: PGlite, migrations: SqlFile[]): Promise<MigrationOutcome> {
  await pg.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key, name text, statements text[]
    );
    create table if not exists supabase_migrations.local_file_hashes (
      version text primary key, sha256 text not null
    );`);
  const applied = new Map(
    (
      await pg.query<{ version: string; sha256: string | null }>(
        `select m.version, h.sha256 from supabase_migrations.schema_migrations m
         left join supabase_migrations.local_file_hashes h using (version)`,
      )
    ).rows.map((row) => [row.version, row.sha256]),
  );
  const seen = new Set<string>();
  const outcome: MigrationOutcome = { applied: 0, changed: [] };
  for (const file of migrations) {
    const { version, label } = migrationVersion(file.name);
    if (seen.has(version)) {
      throw new SqlFileError(`${file.name}: another migration has the version ${version}`);
    }
    seen.add(version);
    const sha = createHash('sha256').update(file.sql).digest('hex');
    if (applied.has(version)) {
      const known = applied.get(version);
      if (known && known !== sha) outcome.changed.push(file.name);
      continue;
    }
    await runFile(pg, file);
    await pg.query(
      `insert into supabase_migrations.schema_migrations (version, name) values ($1::text, $2::text);`,
      [version, label],
    );
    await pg.query(
      'insert into supabase_migrations.local_file_hashes (version, sha256) values ($1::text, $2::text)',
      [version, sha],
    );
    outcome.applied += 1;
  }
  return outcome;
}

/** Work that a request already under way waits for (a backend function's own call): it goes
 * ahead of requests that have not started, so a request that needs several turns of the
 * database is not sent to the back of the line for each one. */
export const urgentWork = new AsyncLocalStorage<boolean>();

/** The line for the one database: one piece of work at a time, urgent work first, the rest in
 * the order it came. */
export class WorkLine {
  private isBusy = false;
  private readonly urgent: (() => void)[] = [];
  private readonly waiting: (() => void)[] = [];

  run<T>(fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const task = () => {
        Promise.resolve()
          .then(fn)
          .then(resolve, reject)
          // Through the event loop: requests that arrived meanwhile are read and take their
          // place in the line, rather than waiting unread while the line is worked off.
          .finally(() => setImmediate(() => this.next()));
      };
      (urgentWork.getStore() === true ? this.urgent : this.waiting).push(task);
      if (!this.isBusy) this.next();
    });
  }

  private next(): void {
    const task = this.urgent.shift() ?? this.waiting.shift();
    this.isBusy = task !== undefined;
    task?.();
  }
}

export type RequestContext = {
  role: ApiRole;
  claims: Record<string, unknown>;
  method: string;
  path: string;
  headers: Record<string, string>;
};

/** The one embedded database of this process, with snapshots for fast resets. */
// Each open instance keeps a copy of its tables' rows from the moment it was opened, and notes
// any change of the catalog. A reset after changes of rows alone puts the rows back in place
// (a few ms); after a change of the catalog it swaps in a fresh instance.
const RESET_SCHEMA = '_local_reset';
const SYSTEM_SCHEMAS = `('pg_catalog', 'information_schema', 'pg_toast', '${RESET_SCHEMA}')`;

type Armed = { restoreSql: string };

async function arm(pg: PGlite): Promise<Armed> {
  const tables = (
    await pg.query<{ schema: string; name: string; columns: string | null }>(
      `select n.nspname as schema, c.relname as name,
              (select string_agg(quote_ident(a.attname), ', ' order by a.attnum)
                 from pg_attribute a
                where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
                  and a.attgenerated = '') as columns
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where c.relkind in ('r', 'p') and not c.relispartition
          and n.nspname not in ${SYSTEM_SCHEMAS} and n.nspname not like 'pg_temp%'
        order by 1, 2`,
    )
  ).rows;
  const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
  const copies: string[] = [];
  const restores: string[] = [];
  tables.forEach((table, index) => {
    const target = `${ident(table.schema)}.${ident(table.name)}`;
    const copy = `${RESET_SCHEMA}.t${index}`;
    copies.push(`create table ${copy} as select * from ${target};`);
    restores.push(`delete from ${target};`);
    if (table.columns) {
      restores.push(
        `insert into ${target} (${table.columns}) overriding system value select ${table.columns} from ${copy};`,
      );
    }
  });
  await pg.exec(`
    create schema ${RESET_SCHEMA};
    revoke all on schema ${RESET_SCHEMA} from public;
    ${copies.join('\n')}
    create table ${RESET_SCHEMA}.sequences as
      select schemaname, sequencename, start_value, last_value from pg_sequences
       where schemaname not in ${SYSTEM_SCHEMAS} and schemaname not like 'pg_temp%';
    create table ${RESET_SCHEMA}.catalog_changes (id int);
    create function ${RESET_SCHEMA}.note_change() returns event_trigger
      language plpgsql security definer set search_path = '' as $$
      begin insert into ${RESET_SCHEMA}.catalog_changes values (1); end $$;
    create event trigger local_reset_catalog on ddl_command_end
      execute function ${RESET_SCHEMA}.note_change();
    delete from ${RESET_SCHEMA}.catalog_changes;`);
  return {
    restoreSql: `
      set session_replication_role = replica;
      ${restores.join('\n')}
      select setval(format('%I.%I', schemaname, sequencename), coalesce(last_value, start_value),
                    last_value is not null)
        from ${RESET_SCHEMA}.sequences;
      set session_replication_role = origin;`,
  };
}

/** Puts an armed instance's rows back, unless its catalog changed: then false. */
async function restoreInPlace(pg: PGlite, armed: Armed): Promise<boolean> {
  try {
    const changed = await pg.query(`select 1 from ${RESET_SCHEMA}.catalog_changes limit 1`);
    if (changed.rows.length > 0) return false;
    // Session state a script may have left: roles, settings, locks, prepared statements.
    await pg.exec('rollback');
    await pg.exec('discard all');
    await pg.exec(armed.restoreSql);
    await pg.exec(SESSION_SETUP + ROW_GUARD_SETUP);
    // Making the guard again is no change of the catalog that a reset has to undo.
    await pg.exec(`delete from ${RESET_SCHEMA}.catalog_changes`);
    return true;
  } catch {
    return false;
  }
}

export class Database {
  private pg: PGlite | null = null;
  private armed: { kind: 'migrations' | 'seeded'; armed: Armed } | null = null;
  private readonly line = new WorkLine();
  private snapshots: { migrations: Blob; seeded: Blob | null } | null = null;
  private sources: Sources;
  private spare: {
    kind: 'migrations' | 'seeded';
    pg: Promise<{ pg: PGlite; armed: Armed }>;
  } | null = null;
  private readonly pristineSchema = new Map<'migrations' | 'seeded', SchemaCache>();
  schema: SchemaCache | null = null;

  constructor(private readonly settings: Settings) {
    this.sources = readSources(settings);
  }

  private get pgDir(): string | null {
    return this.settings.dataDir ? path.join(this.settings.dataDir, 'pgdata') : null;
  }

  private get cacheDir(): string {
    return this.settings.dataDir
      ? path.join(this.settings.dataDir, 'snapshots')
      : path.join(os.tmpdir(), 'tivora-local-backend-snapshots');
  }

  get hasSeed(): boolean {
    return this.sources.seed !== null;
  }

  private current(): PGlite {
    if (!this.pg) throw new Error('database is not open');
    return this.pg;
  }

  private async readCachedSnapshot(kind: 'migrations' | 'seeded'): Promise<Blob | null> {
    const file = path.join(this.cacheDir, `${this.sources.hash}-${kind}.tar`);
    try {
      return new Blob([await fs.readFile(file)]);
    } catch {
      return null;
    }
  }

  private async writeCachedSnapshot(kind: 'migrations' | 'seeded', blob: Blob): Promise<void> {
    try {
      await fs.mkdir(this.cacheDir, { recursive: true });
      const file = path.join(this.cacheDir, `${this.sources.hash}-${kind}.tar`);
      const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
      await fs.writeFile(temp, Buffer.from(await blob.arrayBuffer()));
      await fs.rename(temp, file);
      for (const name of await fs.readdir(this.cacheDir)) {
        if (name.endsWith('.tar') && !name.startsWith(this.sources.hash)) {
          await fs.rm(path.join(this.cacheDir, name), { force: true });
        }
      }
    } catch {
      // A missing cache only costs start-up time.
    }
  }

  /** Builds (or reads from the cache) the database states that resets go back to. */
  private async prepareSnapshots(): Promise<{ migrations: Blob; seeded: Blob | null }> {
    const cachedMigrations = await this.readCachedSnapshot('migrations');
    const cachedSeeded = this.sources.seed ? await this.readCachedSnapshot('seeded') : null;
    if (cachedMigrations && (cachedSeeded || !this.sources.seed)) {
      return { migrations: cachedMigrations, seeded: cachedSeeded };
    }
    const builder = await PGlite.create({ extensions });
    try {
      await runFile(builder, this.sources.bootstrap);
      await builder.exec(SESSION_SETUP);
      await applyMigrations(builder, this.sources.migrations);
      const migrations = await builder.dumpDataDir('none');
      let seeded: Blob | null = null;
      if (this.sources.seed) {
        await runFile(builder, this.sources.seed);
        seeded = await builder.dumpDataDir('none');
      }
      await this.writeCachedSnapshot('migrations', migrations);
      if (seeded) await this.writeCachedSnapshot('seeded', seeded);
      return { migrations, seeded };
    } finally {
      await builder.close();
    }
  }

  private async openFrom(snapshot: Blob | null): Promise<PGlite> {
    const dir = this.pgDir;
    if (dir && snapshot) {
      await fs.rm(dir, { recursive: true, force: true });
      await fs.mkdir(path.dirname(dir), { recursive: true });
    }
    const pg = await PGlite.create({
      extensions,
      ...(dir ? { dataDir: dir } : {}),
      ...(snapshot ? { loadDataDir: snapshot } : {}),
    });
    await pg.exec(SESSION_SETUP + ROW_GUARD_SETUP);
    return pg;
  }

  async start(): Promise<{
    fresh: boolean;
    seeded: boolean;
    newMigrations: number;
    changedMigrations: string[];
  }> {
    const dir = this.pgDir;
    if (dir && this.settings.resetOnStart) await fs.rm(dir, { recursive: true, force: true });
    const existing = dir !== null && existsSync(path.join(dir, 'PG_VERSION'));
    this.snapshots = await this.prepareSnapshots();
    if (existing) {
      this.pg = await this.openFrom(null);
      const outcome = await applyMigrations(this.pg, this.sources.migrations);
      await this.refreshSchema();
      return {
        fresh: false,
        seeded: false,
        newMigrations: outcome.applied,
        changedMigrations: outcome.changed,
      };
    }
    const seeded = this.settings.seed && this.snapshots.seeded !== null;
    const snapshot = seeded ? this.snapshots.seeded : this.snapshots.migrations;
    this.pg = await this.openFrom(snapshot);
    await this.refreshSchema();
    // A data folder keeps its catalog clean: there a reset opens the snapshot again.
    if (!this.settings.dataDir) {
      this.armed = { kind: seeded ? 'seeded' : 'migrations', armed: await arm(this.pg) };
    }
    if (this.schema) this.pristineSchema.set(seeded ? 'seeded' : 'migrations', this.schema);
    if (!this.settings.dataDir) this.prepareSpare(seeded ? 'seeded' : 'migrations', snapshot);
    return { fresh: true, seeded, newMigrations: 0, changedMigrations: [] };
  }

  async refreshSchema(): Promise<void> {
    await this.exclusive(async (pg) => {
      this.schema = await loadSchema(pg);
    });
  }

  /** Waits for a turn in the line and lets the next one go: for a request that reaches the
   * database only through calls of its own, which then go ahead as urgent work. */
  turn(): Promise<void> {
    return this.line.run(async () => undefined);
  }

  /** Runs fn alone on the database: nothing else runs meanwhile. */
  exclusive<T>(fn: (pg: PGlite) => Promise<T>): Promise<T> {
    return this.line.run(() => fn(this.current()));
  }

  /** One transaction as the database owner. */
  ownerTx<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.exclusive((pg) => pg.transaction(fn));
  }

  async ownerQuery(sql: string, params: unknown[] = []): Promise<{ rows: Row[] }> {
    const result = await this.exclusive((pg) => pg.query<Row>(sql, params));
    return { rows: result.rows };
  }

  /** One transaction with the caller's role and JWT claims, so row level security applies. */
  requestTx<T>(context: RequestContext, fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const role = context.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
      throw new Error('unknown role');
    }
    const claims = context.claims;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return this.ownerTx(async (tx) => {
      await tx.query(
        `select set_config('request.jwt.claims', $1::text, true),
                set_config('request.jwt.claim.sub', $2::text, true),
                set_config('request.jwt.claim.role', $3::text, true),
                set_config('request.jwt.claim.email', $4::text, true),
                set_config('request.method', $5::text, true),
                set_config('request.path', $6::text, true),
                set_config('request.headers', $7::text, true),
                setval('pg_temp.rest_rows', 1, false)`,
        [
          JSON.stringify(claims),
          text(claims.sub),
          role,
          text(claims.email),
          context.method,
          context.path,
          JSON.stringify(context.headers),
        ],
      );
      await tx.exec(`set local role ${role}`);
      return fn(tx);
    });
  }

  /** Back to the state after the migrations (and the seed). In memory, a spare instance of the
   * state last reset to waits ready, so the next reset is a swap. */
  async reset(withSeed: boolean): Promise<void> {
    if (!this.snapshots) throw new Error('database is not started');
    const snapshots = this.snapshots;
    const kind = withSeed ? 'seeded' : 'migrations';
    const snapshot = withSeed ? snapshots.seeded : snapshots.migrations;
    if (!snapshot) throw new Error('there is no supabase/seed.sql');
    await this.line.run(async () => {
      const armed = this.armed;
      if (this.pg && armed && armed.kind === kind && (await restoreInPlace(this.pg, armed.armed))) {
        return;
      }
      const old = this.pg;
      this.pg = null;
      this.armed = null;
      const spare = this.spare;
      this.spare = null;
      let next: { pg: PGlite; armed: Armed | null } | null = null;
      if (spare && spare.kind === kind) next = await spare.pg.catch(() => null);
      else if (spare) void spare.pg.then((ready) => ready.pg.close()).catch(() => undefined);
      if (old) await old.close();
      if (!next) {
        const pg = await this.openFrom(snapshot);
        next = { pg, armed: this.settings.dataDir ? null : await arm(pg) };
      }
      this.pg = next.pg;
      this.armed = next.armed ? { kind, armed: next.armed } : null;
      const cached = this.pristineSchema.get(kind);
      this.schema = cached ?? (await loadSchema(this.pg));
      if (!cached) this.pristineSchema.set(kind, this.schema);
      if (!this.settings.dataDir) this.prepareSpare(kind, snapshot);
    });
  }

  private prepareSpare(kind: 'migrations' | 'seeded', snapshot: Blob | null): void {
    const pg = this.openFrom(snapshot).then(async (opened) => ({
      pg: opened,
      armed: await arm(opened),
    }));
    pg.catch(() => undefined);
    this.spare = { kind, pg };
  }

  async close(): Promise<void> {
    await this.line.run(async () => {
      if (this.pg) await this.pg.close();
      this.pg = null;
      const spare = this.spare;
      this.spare = null;
      if (spare) await spare.pg.then((ready) => ready.pg.close()).catch(() => undefined);
    });
  }
}
