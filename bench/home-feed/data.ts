// The home feed's rows: a viewer who follows ten authors with 1,000 posts between them, and
// posts of 2,000 other users spread over the same months. The followed posts mix what a feed
// meets: public, followers-only, server and specific posts, saves, routes, throwbacks, pictures,
// and a private post now and then that the viewer may not see.
import { type Database } from './database';

export const VIEWER = '00000000-0000-4000-8000-000000000001';
export const FOLLOWED_POSTS = 1_000;
const FOLLOWED = 10;
const OTHERS = 2_000;
/** The months the posts spread over, in minutes. */
const SPAN_MINUTES = 100_000;

const userId = (n: string) => `('00000000-0000-4000-8000-' || lpad((${n})::text, 12, '0'))::uuid`;

export async function addPeople(db: Database): Promise<void> {
  await db.sql(`
    insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
    select ${userId('n')}, 'feed' || n || '@bench.test', now(),
           jsonb_build_object('custom_slug', 'feed_' || n, 'display_name', 'Feed ' || n)
      from generate_series(1, ${1 + FOLLOWED}) n
    union all
    select ${userId('n')}, 'feed' || n || '@bench.test', now(),
           jsonb_build_object('custom_slug', 'feed_' || n, 'display_name', 'Feed ' || n)
      from generate_series(100, ${99 + OTHERS}) n;
    insert into public.follows (following_id, followed_id)
    select '${VIEWER}', ${userId('n')} from generate_series(2, ${1 + FOLLOWED}) n;
    insert into public.servers (server_id, created_by, server_name)
    values ('feed-server', ${userId('2')}, 'Feed server');
    insert into public.server_members (server_id, user_id, role)
    values ('feed-server', ${userId('2')}, 'owner'), ('feed-server', '${VIEWER}', 'member');
  `);
}

/**
 * The followed authors' posts. Every 25th is private: the bench's only post the viewer may not
 * see, so a plain select that leaves those out reads the page the feed should answer.
 */
export async function addFollowedPosts(db: Database): Promise<void> {
  await db.sql(`
    insert into public.posts (post_id, created_by, type, visibility, server_id, visible_to, text,
                              target_id, is_throwback, occured_at, media_count, contains_image,
                              created_at)
    select 'followed-' || n,
           ${userId(`2 + n % ${FOLLOWED}`)},
           case when n % 20 = 5 then 'save' when n % 15 = 4 then 'tracking' else 'post' end,
           case when n % 25 = 0 then 'private' when n % 10 = 3 then 'followers'
                when n % 10 = 7 then 'server' when n % 20 = 9 then 'specific' else 'public' end,
           case when n % 10 = 7 then 'feed-server' end,
           case when n % 20 = 9 then array['${VIEWER}'::uuid] end,
           'Followed post ' || n,
           case when n % 20 = 5 then 'other-' || (n % 1000) end,
           n % 12 = 6,
           case when n % 12 = 6 then timestamptz '2019-04-01 10:30:00+00' - make_interval(days => n) end,
           case when n % 4 = 0 then 1 else 0 end,
           n % 4 = 0,
           now() - make_interval(mins => n * ${SPAN_MINUTES / FOLLOWED_POSTS} + 37)
      from generate_series(0, ${FOLLOWED_POSTS - 1}) n;
    insert into public.media (source_id, type, created_by, files)
    select p.post_id, 'image', p.created_by, '{"original": "a.webp", "480p": "b.webp"}'::jsonb
      from public.posts p where p.post_id like 'followed-%' and p.contains_image;
  `);
}

/** Posts numbered from..to-1 of the other users, spread evenly over the same months. */
export async function addOtherPosts(db: Database, from: number, to: number): Promise<void> {
  const step = SPAN_MINUTES / to;
  await db.sql(`
    insert into public.posts (post_id, created_by, type, visibility, text, media_count,
                              contains_image, created_at)
    select 'other-' || n,
           ${userId(`100 + n % ${OTHERS}`)},
           case when n % 7 = 0 then 'tracking' else 'post' end,
           case when n % 20 = 0 then 'private' when n % 5 = 0 then 'followers' else 'public' end,
           'Other post ' || n,
           case when n % 10 = 0 then 1 else 0 end,
           n % 10 = 0,
           now() - make_interval(secs => n * ${step * 60} + 11)
      from generate_series(${from}, ${to - 1}) n;
    insert into public.media (source_id, type, created_by, files)
    select p.post_id, 'image', p.created_by, '{"original": "a.webp"}'::jsonb
      from public.posts p
     where p.post_id like 'other-%' and p.contains_image
       and not exists (select 1 from public.media m where m.source_id = p.post_id);
  `);
  // What autovacuum leaves a table at rest with: statistics and a current visibility map.
  await db.sql('vacuum analyze');
}

export async function removeOtherPosts(db: Database): Promise<void> {
  await db.sql(`
    delete from public.media where source_id like 'other-%';
    delete from public.posts where post_id like 'other-%';
  `);
}

/**
 * Median time in milliseconds of a query sent as one request of the API (its own transaction,
 * the viewer's claims and, unless asOwner, the signed-in role), as the client sees the answer.
 * The requests share one session, as those of a pooled connection do; the first warms it.
 */
export async function medianMs(
  db: Database,
  query: string,
  { asOwner = false, samples = 21 }: { asOwner?: boolean; samples?: number } = {},
): Promise<number> {
  const statement = `select bench.request(${quote(query)}, '${VIEWER}', ${asOwner})`;
  const times = (await db.times(statement, samples + 1)).slice(1).sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The ids a query answers, in its order, as the viewer (or as the owner). */
export async function idsOf(db: Database, query: string, asOwner = false): Promise<string[]> {
  return db.sql(`
    begin;
    do $$
    begin
      perform set_config('request.jwt.claims',
        json_build_object('sub', '${VIEWER}', 'role', 'authenticated')::text, true);
    end $$;
    ${asOwner ? '' : 'set local role authenticated;'}
    select post_id from (${query}) r;
    rollback;
  `);
}

/** A SQL string literal. */
export function quote(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}
