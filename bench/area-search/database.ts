// An in-memory database with the app's schema and generated posts around Tokyo, for the
// area-search figures. Runs in the bench process itself (no server, no HTTP).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { cube } from '@electric-sql/pglite/contrib/cube';
import { earthdistance } from '@electric-sql/pglite/contrib/earthdistance';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

const root = path.resolve(__dirname, '..', '..');

export const AUTHORS = 20;
/** The viewer: follows half of the authors, blocked by none. */
export const VIEWER = '00000000-0000-4000-8000-000000000001';

export async function openDatabase(): Promise<PGlite> {
  const db = await PGlite.create({ extensions: { pgcrypto, uuid_ossp, cube, earthdistance } });
  const migrations = path.join(root, 'supabase', 'migrations');
  const files = [
    path.join(root, 'local-backend', 'sql', 'bootstrap.sql'),
    ...readdirSync(migrations)
      .filter((name) => name.endsWith('.sql'))
      .sort()
      .map((name) => path.join(migrations, name)),
  ];
  for (const file of files) await db.exec(readFileSync(file, 'utf8'));
  await db.exec(`
    insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
    select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
           'bench' || n || '@bench.test', now(),
           jsonb_build_object('custom_slug', 'bench_' || n, 'display_name', 'Bench ' || n)
      from generate_series(1, ${AUTHORS}) n;
    insert into public.follows (following_id, followed_id)
    select '${VIEWER}', ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid
      from generate_series(2, ${AUTHORS}, 2) n;
  `);
  return db;
}

/**
 * Adds posts numbered from..to-1, spread evenly over about 110 x 110 km around central Tokyo:
 * mostly public, every fifth for followers, every twentieth private; one in ten has an image.
 */
export async function addPosts(db: PGlite, from: number, to: number): Promise<void> {
  await db.exec(`
    insert into public.posts (post_id, created_by, type, visibility, text, location, media_count,
                              contains_image, created_at)
    select 'bench' || n,
           ('00000000-0000-4000-8000-' || lpad((n % ${AUTHORS} + 1)::text, 12, '0'))::uuid,
           case when n % 7 = 0 then 'tracking' else 'post' end,
           case when n % 20 = 0 then 'private' when n % 5 = 0 then 'followers' else 'public' end,
           'Post ' || n,
           format('POINT(%s %s)', 139.76 + ((n::bigint * 7919) % 1000) / 1000.0 - 0.5,
                                  35.68 + ((n::bigint * 104729) % 997) / 997.0 - 0.5),
           case when n % 10 = 0 then 1 else 0 end,
           n % 10 = 0,
           now() - make_interval(mins => n)
      from generate_series(${from}, ${to - 1}) n;
    insert into public.media (source_id, type, created_by, files)
    select p.post_id, 'image', p.created_by, '{"original": "a.webp"}'::jsonb
      from public.posts p
     where p.contains_image and p.post_id like 'bench%'
       and not exists (select 1 from public.media m where m.source_id = p.post_id);
    analyze;
  `);
}

/** A box of about 22 x 22 km over central Tokyo (a city-sized map view). */
export const CITY_BOX = { swLat: 35.58, swLng: 139.66, neLat: 35.78, neLng: 139.86 };

/**
 * Runs fn as the signed-in viewer inside a transaction that is rolled back, as each request of
 * the backend runs; with asOwner the claims are set but the role stays the database owner.
 */
export async function asViewer<T>(
  db: PGlite,
  fn: () => Promise<T>,
  { asOwner = false }: { asOwner?: boolean } = {},
): Promise<T> {
  await db.exec('begin');
  try {
    await db.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: VIEWER, role: 'authenticated' }),
    ]);
    if (!asOwner) await db.exec('set local role authenticated');
    return await fn();
  } finally {
    await db.exec('rollback');
  }
}
