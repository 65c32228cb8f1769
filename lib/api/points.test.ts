/*
 * Checks that the route reader pages through a route completely, in a stable order, and fails as a
 * whole. Routes of 0 to 2500 points are seeded once in a development backend, and one sign-in
 * serves all the tests. The tests wrap or replace the global `fetch` to count requests or to
 * answer in the backend's place, so each must restore it in a `finally`, or the next test would
 * run on the altered one.
 */
import { fetchRouteByTrackingId } from '@/lib/api/points';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

let owner: Awaited<ReturnType<typeof createAccount>>;

/** Seeds `count` points, newest first, so the reader must order them itself. */
async function seedRoute(trackingId: string, count: number, sameTimeEvery = 1) {
  // Written for every route, so 't0' has a post but no points.
  await devSql(
    `insert into posts (post_id, created_by, type, target_id) values ($1, $2, 'tracking', $3)`,
    [`${trackingId}-post`, owner.id, trackingId],
  );
  // Below, `n` runs down from `count - 1` to 0 and integer division forms the groups: with 250,
  // `n` 0 to 249 share 1700000000000 and 250 to 499 share 1700000001000. Latitude still differs
  // for each `n`.
  if (count === 0) return;
  // Points in groups of `sameTimeEvery` share one timestamp.
  await devSql(
    `insert into points (user_id, tracking_id, latitude, longitude, timestamp_ms, speed)
     select $1, $2, 35 + n / 10000.0, 139 + n / 10000.0, 1700000000000 + (n / $4::int) * 1000, n % 7
       from generate_series($3::int - 1, 0, -1) as n`,
    [owner.id, trackingId, count, sameTimeEvery],
  );
}

/** Counts the reads the route reader sends, letting them through. */
function countReads() {
  // Taken before the spy is set; calling `globalThis.fetch` inside the mock would call the mock
  // again.
  const realFetch = globalThis.fetch;
  const urls: string[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Other requests pass uncounted. Decoding lets a test compare the `order` parameter as plain
    // text.
    if (url.includes('/rest/v1/points')) urls.push(decodeURIComponent(url));
    return realFetch(input, init);
  });
  return { urls, restore: () => spy.mockRestore() };
}

beforeAll(async () => {
  await devReset();
  owner = await createAccount('walker');
  await seedRoute('t0', 0);
  await seedRoute('t3', 3);
  await seedRoute('t1000', 1000);
  await seedRoute('t2500', 2500);
  await seedRoute('tsame', 2500, 250);
  await signInApp(owner);
});

afterAll(() => signOutApp());

describe('fetchRouteByTrackingId', () => {
  // A read shorter than 1000 rows ends the route. 1000 points fill a page exactly, so a second,
  // empty read is needed to find the end; 2500 take reads of 1000, 1000 and 500.
  it.each([
    ['t0', 0, 1],
    ['t3', 3, 1],
    ['t1000', 1000, 2],
    ['t2500', 2500, 3],
  ])('reads every point of %s in time order (%i points, %i reads)', async (id, count, reads) => {
    const counter = countReads();
    let points;
    try {
      points = await fetchRouteByTrackingId(id);
    } finally {
      counter.restore();
    }
    expect(points).toHaveLength(count);
    expect(counter.urls).toHaveLength(reads);
    const times = points.map((p) => p.timestamp as number);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    if (count) {
      // This is the point with `n` = 0, which was inserted last; it comes first only if the reader
      // sorts by time.
      expect(points[0]).toMatchObject({
        tracking_id: id,
        user_id: owner.id,
        latitude: 35,
        timestamp: 1700000000000,
        timestamp_ms: 1700000000000,
      });
      // The ten selected columns plus the added `timestamp`. Columns the seed left unset must
      // still appear as keys, while `point_id` serves the ordering and is not handed back.
      expect(Object.keys(points[0]).sort()).toEqual(
        [
          'user_id',
          'tracking_id',
          'latitude',
          'longitude',
          'timestamp_ms',
          'altitude',
          'speed',
          'heading',
          'accuracy',
          'altitude_accuracy',
          'timestamp',
        ].sort(),
      );
    }
  });

  it('neither repeats nor skips points that share a timestamp across pages', async () => {
    const counter = countReads();
    let points;
    try {
      points = await fetchRouteByTrackingId('tsame');
    } finally {
      counter.restore();
    }
    // A second, unique key makes the page boundaries well defined.
    for (const url of counter.urls) expect(url).toContain('order=timestamp_ms.asc,point_id.asc');
    expect(points).toHaveLength(2500);
    // Each point has its own latitude, so a repeated point would make the set smaller than 2500.
    expect(new Set(points.map((p) => p.latitude)).size).toBe(2500);
    // Within one timestamp the recorded order holds.
    const firstGroup = points.slice(0, 250).map((p) => p.latitude);
    // Latitudes fall because the seed inserts the highest `n` first: the group starts at 35.0249
    // and ends at 35.
    expect(firstGroup).toEqual([...firstGroup].sort((a, b) => b - a));
  });

  it('turns a timestamp_ms sent as text into a number and keeps the text', async () => {
    // One reply is enough: a single row is a short page, so the reader asks for no more.
    const spy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(
        new Response(
          JSON.stringify([
            { tracking_id: 'tx', latitude: 1, longitude: 2, timestamp_ms: '1700000000123' },
          ]),
          { status: 200, headers: { 'Content-Type': 'application/json' } },
        ),
      );
    try {
      const points = await fetchRouteByTrackingId('tx');
      expect(points).toEqual([
        {
          tracking_id: 'tx',
          latitude: 1,
          longitude: 2,
          timestamp_ms: '1700000000123',
          timestamp: 1700000000123,
        },
      ]);
    } finally {
      spy.mockRestore();
    }
  });

  it('fails with the error of a failed second page and returns nothing', async () => {
    const realFetch = globalThis.fetch;
    let calls = 0;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      calls += 1;
      // The first page comes from the real backend, so 1000 points are already collected when the
      // second read fails.
      if (calls === 2) {
        const body = JSON.stringify({ code: '57014', message: 'statement timeout', details: null });
        return Promise.resolve(
          new Response(body, { status: 500, headers: { 'Content-Type': 'application/json' } }),
        );
      }
      return realFetch(input, init);
    });
    try {
      await expect(fetchRouteByTrackingId('t2500')).rejects.toMatchObject({
        code: '57014',
        message: 'statement timeout',
      });
      // Shows that the reader neither retried the failed page nor went on to the third.
      expect(calls).toBe(2);
    } finally {
      spy.mockRestore();
    }
  });
});
