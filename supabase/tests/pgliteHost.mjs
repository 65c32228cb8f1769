// Runs one in-memory PGlite outside jest's module sandbox (PGlite's dynamic imports of Node
// built-ins fail inside it) and answers queries sent over the IPC channel.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PGlite } from '@electric-sql/pglite';
import { cube } from '@electric-sql/pglite/contrib/cube';
import { earthdistance } from '@electric-sql/pglite/contrib/earthdistance';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const migrationsDir = path.join(root, 'supabase', 'migrations');

function sqlFiles(withSeed) {
  const files = [path.join(root, 'local-backend', 'sql', 'bootstrap.sql')];
  // Sorting by name fixes the order in which migrations run, since later ones can build on earlier
  // ones. The seed is appended last because it needs the finished tables.
  for (const name of readdirSync(migrationsDir)
    .filter((n) => n.endsWith('.sql'))
    .sort()) {
    files.push(path.join(migrationsDir, name));
  }
  if (withSeed) files.push(path.join(root, 'supabase', 'seed.sql'));
  return files;
}

/**
 * Copies the error into a plain object, because the message of an Error is not enumerable and
 * would be lost in the channel's default JSON encoding.
 */
function errorOf(error) {
  return {
    message: error?.message ?? String(error),
    code: error?.code ?? null,
    constraint: error?.constraint ?? null,
  };
}

let db = null;

// Each reply repeats the request's id so that the sender can match it. An open request has to be
// finished first: until then db is null, and exec or query is answered with the resulting error.
process.on('message', async (message) => {
  const { id, kind } = message;
  try {
    if (kind === 'open') {
      db = await PGlite.create({ extensions: { pgcrypto, uuid_ossp, cube, earthdistance } });
      for (const file of sqlFiles(message.seed)) {
        try {
          await db.exec(readFileSync(file, 'utf8'));
        } catch (error) {
          // Names the SQL file that failed; the new Error carries no code, so the reply has code
          // null.
          throw new Error(`${path.basename(file)}: ${errorOf(error).message}`);
        }
      }
      // Runs after the files, so these values replace any session settings they leave behind.
      await db.exec(`set search_path to "$user", public, extensions; set timezone to 'UTC';`);
      process.send({ id, rows: [] });
    } else if (kind === 'exec') {
      await db.exec(message.sql);
      process.send({ id, rows: [] });
    } else {
      const result = await db.query(message.sql, message.params ?? []);
      process.send({ id, rows: result.rows, affectedRows: result.affectedRows ?? 0 });
    }
  } catch (error) {
    process.send({ id, error: errorOf(error) });
  }
});
