/*
 * Runs the two impression hooks as a signed-in viewer and reads the stored counts back from the
 * posts table. Setup happens once, and the counts are not reset between tests, so each test works
 * on post ids of its own. The first test expects q3 and q4 still at zero, so it has to run before
 * the second, which raises them. Other checks spy on fetch or console.warn to see what a hook does
 * beyond the stored number.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useImpression, useSettledImpressions } from '@/lib/post/impressions';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

const IDS = ['q1', 'q2', 'q3', 'q4'];

async function impressionCounts(): Promise<Record<string, number>> {
  const rows = await devSql<{ post_id: string; impression_count: number }>(
    'select post_id, impression_count from posts where post_id = any($1) order by post_id',
    [IDS],
  );
  return Object.fromEntries(rows.map((row) => [row.post_id, row.impression_count]));
}

/**
 * Reads one post's row. An id without a row gives undefined, so the `.impression_count` read at
 * the call sites would throw.
 */
async function counts(postId: string) {
  const [row] = await devSql<{ impression_count: number }>(
    'select impression_count from posts where post_id = $1',
    [postId],
  );
  return row;
}

// Order matters here: the reset comes first, the author must exist before posts can carry its id
// in `created_by`, and the viewer signs in last, so the hooks send as someone other than the
// author.
beforeAll(async () => {
  await devReset();
  const author = await createAccount('author');
  const viewer = await createAccount('viewer');
  for (const id of [...IDS, 'seen1', 'seen2', 'secret']) {
    await devSql('insert into posts (post_id, created_by) values ($1, $2)', [id, author.id]);
  }
  await devSql(`update posts set visibility = 'private' where post_id = 'secret'`);
  await signInApp(viewer);
});

afterAll(() => signOutApp());

// Runs after a failed test too, so fake timers or a fetch spy left behind cannot reach the next
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useSettledImpressions', () => {
  it('holds the counts while new posts keep coming, then sends each post once', async () => {
    jest.useFakeTimers();
    const { result } = renderHook(() => useSettledImpressions(500));
    act(() => {
      result.current.markImpressed('q1');
      result.current.markImpressed('q2');
      result.current.markImpressed('q1');
    });
    // Each new post restarts the quiet time.
    act(() => jest.advanceTimersByTime(400));
    act(() => result.current.markImpressed('q2'));
    act(() => jest.advanceTimersByTime(400));
    jest.useRealTimers();
    expect(await impressionCounts()).toEqual({ q1: 0, q2: 0, q3: 0, q4: 0 });

    // `flush` resolves only when the queue is empty and no drain is running, so the read that
    // follows comes after both sends have finished.
    await act(() => result.current.flush());
    expect(await impressionCounts()).toEqual({ q1: 1, q2: 1, q3: 0, q4: 0 });
    // Seen again later: still once per user of the hook.
    act(() => result.current.markImpressed('q1'));
    await act(() => result.current.flush());
    expect((await impressionCounts()).q1).toBe(1);
  });

  it('sends on its own once the quiet time has passed, and what is left when unmounted', async () => {
    const { result } = renderHook(() => useSettledImpressions(1));
    act(() => result.current.markImpressed('q3'));
    // With a minute of quiet time the timer cannot fire during the test; q4 can only go out
    // through the cleanup that runs on unmount.
    const late = renderHook(() => useSettledImpressions(60_000));
    act(() => late.result.current.markImpressed('q4'));
    late.unmount();
    // No flush: each backend read is a round trip, so a few reads let both sends land.
    let counts = await impressionCounts();
    // Stops as soon as both counts are up, and after 100 reads at the latest, so a lost send ends
    // in a failed assertion rather than an endless loop.
    for (let reads = 0; reads < 100 && (counts.q3 === 0 || counts.q4 === 0); reads++) {
      counts = await impressionCounts();
    }
    expect(counts).toMatchObject({ q3: 1, q4: 1 });
  });
});

describe('useImpression', () => {
  it('counts each post once per user of the hook, and the backend once per viewer', async () => {
    const realFetch = global.fetch;
    const sent: string[] = [];
    // Records the post id of each impression call, then passes the request on, so the backend
    // counts are real. `realFetch` is taken before the spy is set; calling `global.fetch` inside
    // it would recurse.
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      if (String(input).includes('/rpc/increment_impression_count')) {
        sent.push(JSON.parse(String(init?.body)).post_id_input);
      }
      return realFetch(input, init);
    });
    const { result } = renderHook(() => useImpression());
    await result.current('seen1');
    await result.current('seen1');
    await result.current('seen2');
    expect(sent).toEqual(['seen1', 'seen2']);
    expect((await counts('seen1')).impression_count).toBe(1);
    expect((await counts('seen2')).impression_count).toBe(1);
    // A second user of the hook has its own set and sends again; within the hour the
    // backend still counts this viewer once.
    const other = renderHook(() => useImpression());
    await other.result.current('seen1');
    expect(sent).toEqual(['seen1', 'seen2', 'seen1']);
    expect((await counts('seen1')).impression_count).toBe(1);
  });

  it('logs a failure as a warning and never raises or retries', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => useImpression());
    await expect(result.current('secret')).resolves.toBeUndefined();
    // The id entered the hook's set before the first send failed, so this call returns early and
    // the warning count stays at one.
    await result.current('secret');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Impression failed:', expect.any(String));
    warn.mockRestore();
    expect((await counts('secret')).impression_count).toBe(0);
  });
});
