/*
 * Runs the feed hook against a seeded development backend with a signed-in account, so requests,
 * refusals and rows are real. `renderFeed` mounts the hook with archive defaults, and each test
 * changes the options that matter to it. The cases cover a refused reset, the follow feed waiting
 * for the throwback choice, and the area search, which never pages. The setup must finish first,
 * because the viewer's id comes from the session.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { emptyPostSearchFilter } from '@/lib/feed/filter';
import { type PostFeedOptions, usePostFeed } from '@/lib/feed/usePostFeed';
import { supabase } from '@/lib/supabase';
import { devReset } from '@/test/backend/dev';
import { signInApp, signOutApp } from '@/test/fixtures/accounts';

const TOKYO = {
  southWest: { latitude: 35.6, longitude: 139.6 },
  northEast: { latitude: 35.8, longitude: 139.9 },
};

/**
 * Filled by the setup, so `renderFeed` may only be called inside a test.
 */
let viewerId = '';

beforeAll(async () => {
  await devReset({ seed: true });
  await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
  const { data } = await supabase.auth.getSession();
  viewerId = data.session!.user.id;
});

afterAll(() => signOutApp());

// Leaves room for several waits of up to 8 seconds within one test.
jest.setTimeout(30000);
const waitLong = { timeout: 8000 };
const ids = (rows: { post_id: string }[]) => rows.map((row) => row.post_id);

/**
 * Later props win over `options`, which win over the defaults. Each rerender replaces the previous
 * later props instead of adding to them, so a value set by one rerender must be passed again in
 * the next.
 */
function renderFeed(options: Partial<PostFeedOptions>) {
  const onFailure = jest.fn();
  const hook = renderHook(
    (later: Partial<PostFeedOptions>) =>
      usePostFeed({
        type: 'archive',
        targetId: null,
        viewerId,
        showThrowback: true,
        isThrowbackRead: false,
        onFailure,
        ...options,
        ...later,
      }),
    { initialProps: {} },
  );
  return { ...hook, onFailure };
}

describe('usePostFeed', () => {
  it('reports a refused reset with the backend’s message and keeps paging from the start', async () => {
    // The hook logs a failed load, so the log is silenced and checked here. The `finally` restores
    // it even when an assertion fails.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { result, onFailure, unmount } = renderFeed({ targetId: 'not-a-user-id' });
      await waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1), waitLong);
      expect(onFailure).toHaveBeenCalledWith({ kind: 'page', message: expect.any(String) });
      expect(onFailure.mock.calls[0][0].message).not.toBe('');
      expect(log).toHaveBeenCalled();
      // A failed reset leaves paging open from offset 0, so the next page can try again.
      expect(result.current).toMatchObject({ posts: [], hasMore: true, isPageLoading: false });
      unmount();
    } finally {
      log.mockRestore();
    }
  });

  it('starts the follow feed once the throwback choice has been read, and again on its change', async () => {
    const { result, rerender, unmount } = renderFeed({ type: 'follow' });
    // Lets effects and settled promises run, so the empty list shows that the feed waited for the
    // choice.
    await act(async () => {});
    expect(result.current.posts).toEqual([]);
    rerender({ isThrowbackRead: true });
    await waitFor(() => expect(ids(result.current.posts)).toContain('seedpost04'), waitLong);
    expect(result.current.hasMore).toBe(false);
    // The followed users' one throwback post leaves with the choice.
    rerender({ isThrowbackRead: true, showThrowback: false });
    // The old rows stay on show while the reset runs, so the test has to wait for the post to
    // disappear.
    await waitFor(() => expect(ids(result.current.posts)).not.toContain('seedpost04'), waitLong);
    expect(ids(result.current.posts)).toContain('seedpost03');
    unmount();
  });

  it('in the area search pages nothing, and each search replaces the list or reports its failure', async () => {
    const { result, onFailure, unmount } = renderFeed({ type: 'search-area' });
    // Paging is refused in this mode before any request starts; an empty answer would have turned
    // `hasMore` false.
    act(() => result.current.loadNextPage());
    await act(async () => {});
    expect(result.current).toMatchObject({ posts: [], hasMore: true, isPageLoading: false });

    // No bounds from the map: nothing is asked.
    await act(() => result.current.searchArea(emptyPostSearchFilter(), async () => null));
    expect(result.current.hasMore).toBe(true);

    // `act` waits for the whole search, including its answer, so the list can be read straight
    // away.
    await act(() => result.current.searchArea(emptyPostSearchFilter(), async () => TOKYO));
    const found = ids(result.current.posts);
    expect(found).toContain('seedpost01');
    expect(result.current.hasMore).toBe(false);

    // Corners without numbers go out as nulls, which the backend refuses.
    const broken = { ...TOKYO, southWest: { latitude: NaN, longitude: NaN } };
    await act(() => result.current.searchArea(emptyPostSearchFilter(), async () => broken));
    expect(onFailure).toHaveBeenCalledWith({ kind: 'search', message: expect.any(String) });
    // The failed search leaves the same rows in the same order.
    expect(ids(result.current.posts)).toEqual(found);
    unmount();
  });
});
