import { fetchRouteByTrackingId } from '@/lib/api/points';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

let owner: Awaited<ReturnType<typeof createAccount>>;

async function seedRoute(trackingId: string, count: number) {
  await devSql(
    `insert into posts (post_id, created_by, type, target_id) values ($1 || '-post', $2, 'tracking', $1);
     `
      .replace(/\$1/g, `'${trackingId}'`)
      .replace(/\$2/g, `'${owner.id}'`),
  );
  // Inserted newest first, so the reader must order them itself.
  await devSql(
    `insert into points (user_id, tracking_id, latitude, longitude, timestamp_ms, speed)
     select $1, $2, 35 + n / 10000.0, 139 + n / 10000.0, 1700000000000 + n * 1000, n % 7
       from generate_series($3::int - 1, 0, -1) as n`,
    [owner.id, trackingId, count],
  );
}

beforeAll(async () => {
  await devReset();
  owner = await createAccount('walker');
  await seedRoute('t1000', 1000);
  await seedRoute('t1001', 1001);
  await seedRoute('t3', 3);
  await signInApp(owner);
});

afterAll(() => signOutApp());

describe('fetchRouteByTrackingId', () => {
  it.each([
    ['t3', 3],
    ['t1000', 1000],
    ['t1001', 1001],
    ['unknown', 0],
  ])('reads every point of %s in time order (%i)', async (trackingId, count) => {
    const points = await fetchRouteByTrackingId(trackingId);
    expect(points).toHaveLength(count);
    const times = points.map((p) => p.timestamp);
    expect(times).toEqual([...times].sort((a, b) => (a ?? 0) - (b ?? 0)));
    if (count) {
      expect(points[0]).toMatchObject({ tracking_id: trackingId, timestamp: 1700000000000 });
      expect(typeof points[0].timestamp).toBe('number');
    }
  });

  it('raises the error of a failed second page', async () => {
    const realFetch = globalThis.fetch;
    let calls = 0;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      calls += 1;
      if (calls === 2) {
        const body = JSON.stringify({ code: '57014', message: 'statement timeout', details: null });
        return Promise.resolve(
          new Response(body, { status: 500, headers: { 'Content-Type': 'application/json' } }),
        );
      }
      return realFetch(input, init);
    });
    try {
      await expect(fetchRouteByTrackingId('t1001')).rejects.toMatchObject({ code: '57014' });
    } finally {
      spy.mockRestore();
    }
  });
});
