// The app's schema on the two engines the home-feed figures run on: the embedded Postgres of the
// local backend (in this process) and Debian's PostgreSQL server (a throw-away cluster that
// listens on a socket in its own temporary folder only). Both answer plain SQL text.
import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { cube } from '@electric-sql/pglite/contrib/cube';
import { earthdistance } from '@electric-sql/pglite/contrib/earthdistance';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

const root = path.resolve(__dirname, '..', '..');

export type Database = {
  label: string;
  /** Runs statements; answers the rows of those that answer rows, one text column each. */
  sql(text: string): Promise<string[]>;
  /**
   * Runs one statement count times, each in a transaction of its own, in one session, and
   * answers how long each run took as the client saw it, in milliseconds.
   */
  times(statement: string, count: number): Promise<number[]>;
  close(): Promise<void>;
};

// One request of the app's API, as the bench sends it: the caller's claims and role for this
// transaction, then the query, with every answered row turned into text as it would be to send
// it. The answer is only the number of characters.
const REQUEST_SQL = `
  create schema bench;
  create function bench.request(query text, caller uuid, as_owner boolean)
  returns bigint
  language plpgsql
  as $$
  declare
    chars bigint;
  begin
    perform set_config('request.jwt.claims',
      json_build_object('sub', caller, 'role', 'authenticated')::text, true);
    if not as_owner then
      set local role authenticated;
    end if;
    execute 'select sum(length(r::text)) from (' || query || ') r' into chars;
    reset role;
    return chars;
  end
  $$;
  grant usage on schema bench to authenticated;
`;

function schemaFiles(): string[] {
  const migrations = path.join(root, 'supabase', 'migrations');
  return [
    path.join(root, 'local-backend', 'sql', 'bootstrap.sql'),
    ...readdirSync(migrations)
      .filter((name) => name.endsWith('.sql'))
      .sort()
      .map((name) => path.join(migrations, name)),
  ];
}

export async function openPglite(): Promise<Database> {
  const db = await PGlite.create({ extensions: { pgcrypto, uuid_ossp, cube, earthdistance } });
  try {
    for (const file of schemaFiles()) await db.exec(readFileSync(file, 'utf8'));
    await db.exec(REQUEST_SQL);
  } catch (error) {
    await db.close();
    throw error;
  }
  return {
    label: 'local backend',
    async sql(text) {
      return (await db.exec(text)).flatMap(({ fields, rows }) => {
        const column = fields[0]?.name;
        return column === undefined ? [] : rows.map((row) => String(row[column]));
      });
    },
    async times(statement, count) {
      const times: number[] = [];
      for (let run = 0; run < count; run++) {
        const started = process.hrtime.bigint();
        await db.query(statement);
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      return times;
    },
    close: () => db.close(),
  };
}

/** The newest installed server's programs, or null when PostgreSQL is not installed. */
function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((name) => existsSync(path.join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions[versions.length - 1];
  return newest === undefined ? null : path.join(base, newest, 'bin');
}

const PORT = '5439';

/**
 * A throw-away cluster of Debian's PostgreSQL with the app's schema. As root the server runs as
 * the postgres user (initdb refuses root); otherwise as the caller. The folder is removed on close.
 */
export async function openPostgres(): Promise<Database> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  const asRoot = process.getuid?.() === 0;
  const wrap = (program: string, args: string[]): [string, string[]] =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
  const run = (program: string, args: string[]) => {
    const [command, argv] = wrap(path.join(bin, program), args);
    const result = spawnSync(command, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${program} failed: ${(result.stderr || result.stdout).slice(-800)}`);
    }
  };

  const work = mkdtempSync(path.join(tmpdir(), 'tivora-pg-'));
  const data = path.join(work, 'data');
  let started = false;
  const stop = () => {
    process.removeListener('exit', stop);
    if (started) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // already gone
      }
    }
    rmSync(work, { recursive: true, force: true });
  };
  // The server runs on its own: stopped on close, or at the latest when this process ends.
  process.once('exit', stop);
  try {
    if (asRoot) {
      const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout);
      const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout);
      chownSync(work, uid, gid);
    }
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8']);
    // No TCP listener at all: the socket lives in the private folder. Durability is off, which
    // only speeds up loading the rows; reads are what is measured.
    const options = `-k ${work} -c listen_addresses='' -p ${PORT} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    started = true;
    run('pg_ctl', ['-D', data, '-l', path.join(work, 'server.log'), '-w', '-o', options, 'start']);

    const psql = (database: string, text: string) =>
      new Promise<string[]>((resolve, reject) => {
        const [command, argv] = wrap(path.join(bin, 'psql'), [
          ...['-X', '-q', '-A', '-t', '-h', work, '-p', PORT, '-U', 'postgres', '-d', database],
          ...['-v', 'ON_ERROR_STOP=1', '--set=client_min_messages=warning', '-f', '-'],
        ]);
        const child = execFile(
          command,
          argv,
          { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, PGTZ: 'UTC' } },
          (error, stdout, stderr) => {
            if (error) reject(new Error(`psql: ${stderr.trim().slice(-800) || error.message}`));
            else resolve(stdout.split('\n').filter((line) => line !== ''));
          },
        );
        child.stdin?.end(text);
      });

    await psql('postgres', 'create database tivora');
    for (const file of schemaFiles()) await psql('tivora', readFileSync(file, 'utf8'));
    await psql('tivora', REQUEST_SQL);
    const version = await psql('tivora', 'show server_version');
    return {
      label: `PostgreSQL ${version[0]?.split(' ')[0] ?? ''}`.trim(),
      sql: (text) => psql('tivora', text),
      // psql sends each statement on its own (so each runs in its own transaction) and prints
      // the time it waited for each answer; the answers themselves go nowhere.
      async times(statement, count) {
        const script = ['\\timing on', '\\o /dev/null', ...Array(count).fill(`${statement};`)];
        const lines = await psql('tivora', script.join('\n'));
        const times = lines.flatMap((line) => {
          const match = /^Time: ([0-9.]+) ms/.exec(line);
          return match ? [Number(match[1])] : [];
        });
        if (times.length !== count) throw new Error(`psql timed ${times.length} of ${count} runs`);
        return times;
      },
      close: async () => stop(),
    };
  } catch (error) {
    stop();
    throw error;
  }
}
