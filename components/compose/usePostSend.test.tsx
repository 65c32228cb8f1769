/*
 * Runs the hook's whole send against a fake backend, with fake timers and a mocked Alert. Gates
 * hold a chosen backend call open, so a test can close the progress, leave the composer or unmount
 * it in the middle of a send. Opening the gate then lets the send end, and the alerts show when
 * and how its outcome was told.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { DONE_CLOSE_MS, usePostSend } from '@/components/compose/usePostSend';
import { type PostClient } from '@/lib/compose/handlePost';
import { type ComposerPost } from '@/lib/compose/postRows';

type Gate = { promise: Promise<void>; open: () => void };

/**
 * The promise's executor runs at once, so `open` is already the resolver when the object is built.
 * Returning the object any earlier would hand out the empty placeholder.
 */
function gate(): Gate {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

const ok = async () => ({ error: null });

/** A backend that stores nothing; `wait` holds a call until its gate opens. */
function fakeClient(
  wait: Partial<Record<keyof PostClient, Gate>> = {},
  failing?: keyof PostClient,
) {
  const calls: string[] = [];
  // The name is recorded before the wait, so a call that is still held already counts as made.
  // Without a gate the await sees undefined and goes straight on. A failure comes back as an error
  // value, not as a throw.
  const held = async (name: keyof PostClient) => {
    calls.push(name);
    await wait[name]?.promise;
    return failing === name ? { message: `${name} refused` } : null;
  };
  const client: PostClient = {
    insertPost: async () => {
      const error = await held('insertPost');
      return error ? { data: null, error } : { data: { created_at: 'now' }, error: null };
    },
    insertPoints: async () => ({ data: [], error: null }),
    insertMedia: async () => ({ data: { id: 'm' }, error: null }),
    updatePostSums: async () => ({ error: await held('updatePostSums') }),
    updateUserCounts: async () => ({ error: await held('updateUserCounts') }),
    deleteMedia: ok,
    deletePoints: ok,
    deleteObjects: ok,
    // Recorded so that a failed send can be seen to remove the post it had inserted.
    deletePost: async () => {
      calls.push('deletePost');
      return { error: null };
    },
  };
  return { client, calls };
}

/**
 * The smallest post that passes the checks: text alone, with no files, place or route.
 */
const post = (text = 'hello'): ComposerPost => ({
  authorId: 'me',
  title: null,
  text,
  pinIcon: null,
  visibility: 'public',
  serverId: null,
  allowedUserIds: [],
  tags: [],
  language: 'en',
  isLocationOn: false,
  address: null,
  coordinates: { latitude: null, longitude: null },
  place: null,
  isTracking: false,
  route: [],
  metadata: null,
  throwback: null,
  files: [],
});

function renderSend(client: PostClient, isFocused = true) {
  // Built once, outside the render callback: `send` depends on the identity of `deps` and would
  // otherwise be rebuilt on each render.
  const deps = { client, newPostId: () => 'post1' };
  return renderHook((props: { isFocused: boolean }) => usePostSend({ ...props, deps }), {
    initialProps: { isFocused },
  });
}

/**
 * Alerts as title and message pairs; the message is undefined where a notice has only a title.
 */
const alerts = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

// With fake timers the closing delay passes only when a test advances it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('usePostSend', () => {
  it('sends once however often Post is pressed while the send runs', async () => {
    const insert = gate();
    const { client, calls } = fakeClient({ insertPost: insert });
    const { result } = renderSend(client);
    const onPosted = jest.fn();

    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both presses fall into one act, before a render could show the button as busy, so the guard
    // must turn the second away without relying on what is drawn.
    await act(async () => {
      first = result.current.send(post(), onPosted);
      second = result.current.send(post(), onPosted);
    });
    expect(result.current.isSending).toBe(true);
    await act(async () => {
      insert.open();
      await Promise.all([first, second]);
    });

    expect(calls.filter((name) => name === 'insertPost')).toHaveLength(1);
    expect(onPosted).toHaveBeenCalledTimes(1);
    expect(result.current.isSending).toBe(false);
  });

  it('closes the progress 800 ms after "Done!" while the counters are still written', async () => {
    // Holds the last counters, which are written after "Done!" was reported, so the send is still
    // running while the modal closes.
    const counts = gate();
    const { client } = fakeClient({ updateUserCounts: counts });
    const { result } = renderSend(client);
    const onPosted = jest.fn();

    let sending!: Promise<void>;
    await act(async () => {
      sending = result.current.send(post(), onPosted);
    });
    expect(result.current.progress).toEqual({ isVisible: true, text: 'Done!', fraction: 1 });

    // At 799 ms the modal is still up; the one millisecond that follows closes it.
    act(() => jest.advanceTimersByTime(DONE_CLOSE_MS - 1));
    expect(result.current.progress.isVisible).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.progress.isVisible).toBe(false);
    // onPosted waits for the whole send, counters included, not for the modal.
    expect(onPosted).not.toHaveBeenCalled();

    await act(async () => {
      counts.open();
      await sending;
    });
    expect(onPosted).toHaveBeenCalledTimes(1);
    // The timer hides the modal without marking it as closed by the user, so no extra notice is
    // due.
    expect(alerts()).toEqual([]);
  });

  it('drops the close timer when the composer goes away', async () => {
    const { client } = fakeClient();
    const { result, unmount } = renderSend(client);
    // Timers are compared with this count, since others than the hook's may already be pending.
    const before = jest.getTimerCount();
    await act(async () => {
      await result.current.send(post(), jest.fn());
    });
    const during = jest.getTimerCount();

    unmount();

    // Exactly one timer goes with the unmount: the one that would have closed the modal.
    expect(jest.getTimerCount()).toBe(during - 1);
    act(() => jest.advanceTimersByTime(DONE_CLOSE_MS));
    expect(jest.getTimerCount()).toBe(before);
  });

  it('refuses an empty post with its alert and sends nothing', async () => {
    const { client, calls } = fakeClient();
    const { result } = renderSend(client);

    // Three spaces count as empty. The refusal comes before the modal opens and before the first
    // backend call.
    await act(async () => {
      await result.current.send(post('   '), jest.fn());
    });

    expect(alerts()).toEqual([['Error', 'Enter body or select at least one file.']]);
    expect(calls).toEqual([]);
    expect(result.current.progress.isVisible).toBe(false);
  });

  it('tells a failure and closes the progress, leaving the form as it was', async () => {
    // This update fails after the post was inserted, which is why the clean-up must call
    // deletePost.
    const { client, calls } = fakeClient({}, 'updatePostSums');
    const { result } = renderSend(client);
    const onPosted = jest.fn();

    await act(async () => {
      await result.current.send(post(), onPosted);
    });

    expect(alerts()).toEqual([['Error', 'posts UPDATE失敗: updatePostSums refused']]);
    expect(calls).toContain('deletePost');
    expect(result.current.progress.isVisible).toBe(false);
    expect(onPosted).not.toHaveBeenCalled();
  });

  it('holds the outcome of a send that ended while the composer was left, until it is back', async () => {
    const sums = gate();
    const { client } = fakeClient({ updatePostSums: sums }, 'updatePostSums');
    const { result, rerender } = renderSend(client);

    let sending!: Promise<void>;
    await act(async () => {
      sending = result.current.send(post(), jest.fn());
    });
    act(() => result.current.closeProgress());
    // With the focus gone the hook keeps the notice instead of showing it over another screen.
    rerender({ isFocused: false });
    await act(async () => {
      sums.open();
      await sending;
    });
    expect(alerts()).toEqual([]);

    // The return of the focus shows the kept notice.
    rerender({ isFocused: true });

    expect(alerts()).toEqual([['Error', 'posts UPDATE失敗: updatePostSums refused']]);
  });

  // In the first case the composer stays on show, so the notice appears as soon as the send ends.
  // In the second it waits for the focus to return.
  it.each([
    ['the progress was closed', false],
    ['the composer was left and is back', true],
  ])('tells a post that was sent after %s', async (_name, isLeft) => {
    const sums = gate();
    const { client } = fakeClient({ updatePostSums: sums });
    const { result, rerender } = renderSend(client);

    let sending!: Promise<void>;
    await act(async () => {
      sending = result.current.send(post(), jest.fn());
    });
    act(() => result.current.closeProgress());
    if (isLeft) rerender({ isFocused: false });
    await act(async () => {
      sums.open();
      await sending;
    });
    if (isLeft) {
      expect(alerts()).toEqual([]);
      rerender({ isFocused: true });
    }

    expect(alerts()).toEqual([['Your post has been sent.', undefined]]);
  });

  it('tells the outcome at once when the composer is gone before the send ends', async () => {
    const sums = gate();
    const { client } = fakeClient({ updatePostSums: sums });
    const { result, unmount } = renderSend(client);

    let sending!: Promise<void>;
    await act(async () => {
      sending = result.current.send(post(), jest.fn());
    });
    // No return to the composer is possible after this, so the notice must not be kept waiting for
    // one.
    unmount();
    sums.open();
    await sending;

    expect(alerts()).toEqual([['Your post has been sent.', undefined]]);
  });
});
