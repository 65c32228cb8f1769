// The home feed's first page of 50 (get_following_posts_with_visibility) for a viewer who follows
// ten authors with 1,000 posts between them, among 1,000 and then 100,000 posts of other users:
// how its time grows with the others' posts, and how it compares with an indexed select of the
// same 50 rows. On Debian's PostgreSQL (a throw-away cluster on a private socket) and on the local
// backend's embedded Postgres.
import { type Database, openPglite, openPostgres } from '../home-feed/database';
import {
  addFollowedPosts,
  addOtherPosts,
  addPeople,
  idsOf,
  medianMs,
  removeOtherPosts,
  VIEWER,
} from '../home-feed/data';
import { type FailedFigure, type Figure, ratio, reasonOf } from '../run';

const SIZES = [1_000, 100_000];
const MAX_GROWTH = 1.5;
const MAX_VS_SELECT = 3;

const FEED = `select * from public.get_following_posts_with_visibility('${VIEWER}', 0, 50, true)`;

// The same 50 rows straight from the posts table, as the database owner (no row rule, no cards):
// each followed author's newest posts through the index, the newest 50 of them. The bench's only
// posts the viewer may not see are private ones, so leaving those out gives the feed's page.
const INDEXED_SELECT = `
  select p.*
    from (
      select c.post_id, c.created_at
        from public.follows f
        cross join lateral (
          select q.post_id, q.created_at
            from public.posts q
           where q.created_by = f.followed_id
             and not q.is_deleted
             and q.type in ('post', 'save', 'tracking')
             and q.visibility <> 'private'
           order by q.created_at desc, q.post_id desc
           limit 50
        ) c
       where f.following_id = '${VIEWER}'
       order by c.created_at desc, c.post_id desc
       limit 50
    ) page
    join public.posts p on p.post_id = page.post_id
   order by page.created_at desc, page.post_id desc`;

const thousands = (n: number) => `${n / 1000}k`;

async function engineFigures(db: Database): Promise<Figure[]> {
  await addPeople(db);
  await addFollowedPosts(db);
  const feedMs: number[] = [];
  const figures: Figure[] = [];
  for (const size of SIZES) {
    await removeOtherPosts(db);
    await addOtherPosts(db, 0, size);
    const page = await idsOf(db, FEED);
    const same = await idsOf(db, INDEXED_SELECT, true);
    if (page.length !== 50 || page.join() !== same.join()) {
      throw new Error(`the feed's page (${page.length} posts) is not the indexed select's`);
    }
    const feed = await medianMs(db, FEED);
    const select = await medianMs(db, INDEXED_SELECT, { asOwner: true });
    feedMs.push(feed);
    const measured = feed / select;
    figures.push({
      name: `home-feed ${db.label}: page vs indexed select of its 50 rows, ${thousands(size)} other posts (${feed.toFixed(2)} ms vs ${select.toFixed(2)} ms)`,
      measured: ratio(measured),
      goal: `<= ${MAX_VS_SELECT}x`,
      ok: measured <= MAX_VS_SELECT,
    });
  }
  const growth = feedMs[1] / feedMs[0];
  figures.unshift({
    name: `home-feed ${db.label}: page with ${thousands(SIZES[1])} vs ${thousands(SIZES[0])} other posts (${feedMs[1].toFixed(2)} ms vs ${feedMs[0].toFixed(2)} ms)`,
    measured: ratio(growth),
    goal: `<= ${MAX_GROWTH}x`,
    ok: growth <= MAX_GROWTH,
  });
  return figures;
}

export default async function homeFeed(): Promise<(Figure | FailedFigure)[]> {
  const results: (Figure | FailedFigure)[] = [];
  for (const [engine, open] of [
    ['PostgreSQL', openPostgres],
    ['local backend', openPglite],
  ] as const) {
    let db: Database | null = null;
    try {
      db = await open();
      results.push(...(await engineFigures(db)));
    } catch (error) {
      results.push({ name: `home-feed ${db?.label ?? engine}`, failed: reasonOf(error) });
    } finally {
      await db?.close();
    }
  }
  return results;
}
