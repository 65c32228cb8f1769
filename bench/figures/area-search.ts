// Area search against a bare indexed select of the same box, at 1k, 10k and 50k posts, and how
// the search's time grows from 1k to 10k posts.
import { addPosts, asViewer, CITY_BOX, openDatabase, VIEWER } from '../area-search/database';
import { type Figure, ratio, timeMedian } from '../run';

const SIZES = [1_000, 10_000, 50_000];
const MAX_SEARCH_RATIO = 3;
const MAX_GROWTH = 12;

export default async function areaSearch(): Promise<Figure[]> {
  const db = await openDatabase();
  const { swLat, swLng, neLat, neLng } = CITY_BOX;
  const search = () =>
    asViewer(db, () =>
      db.query(`select * from search_posts_in_area($1, $2, $3, $4, $5)`, [
        VIEWER,
        swLat,
        swLng,
        neLat,
        neLng,
      ]),
    );
  // The same box straight from the posts table by its index, in the same request frame
  // (transaction and caller claims), as the database owner: no row rule, no cards.
  const bare = () =>
    asViewer(
      db,
      () =>
        db.query(
          `select * from posts
            where location_lat between $1 and $2 and location_lng between $3 and $4
            order by coalesce(occured_at, created_at) desc limit 1000`,
          [swLat, neLat, swLng, neLng],
        ),
      { asOwner: true },
    );

  try {
    const figures: Figure[] = [];
    const searchTimes: number[] = [];
    let count = 0;
    for (const size of SIZES) {
      await addPosts(db, count, size);
      count = size;
      const rows = (await search()).rows.length;
      const searchMs = await timeMedian(search, 7);
      const bareMs = await timeMedian(bare, 7);
      searchTimes.push(searchMs);
      const measured = searchMs / bareMs;
      figures.push({
        name: `area-search ${size / 1000}k posts vs indexed select (${rows} rows)`,
        measured: ratio(measured),
        goal: `<= ${MAX_SEARCH_RATIO}x`,
        ok: measured <= MAX_SEARCH_RATIO,
      });
    }
    const growth = searchTimes[1] / searchTimes[0];
    figures.push({
      name: 'area-search time 10k/1k posts',
      measured: ratio(growth),
      goal: `<= ${MAX_GROWTH}x`,
      ok: growth <= MAX_GROWTH,
    });
    return figures;
  } finally {
    await db.close();
  }
}
