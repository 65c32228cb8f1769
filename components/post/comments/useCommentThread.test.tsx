/*
 * Runs the thread hook with changing post ids and checks the rows, reply target and comment count
 * it gives out. The stored rows are inserted once and shared, which works because no test writes
 * to the database: posted and deleted comments are merely reported to the hook. Slow and failing
 * reads are made by replacing `fetch`, and the block lists of the last test come from a store of
 * its own. Rows are compared in a short text form.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { type ReactNode, useState } from 'react';
import { Alert } from 'react-native';

import { useCommentThread } from '@/components/post/comments/useCommentThread';
import { type PostWithMediaRecord } from '@/lib/types';
import { BlockedUserState, BlockingUserState } from '@/state/social';
import { store } from '@/state/store';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { commentRow, postRow } from '@/test/fixtures/comments';

let other: Awaited<ReturnType<typeof createAccount>>;

beforeAll(async () => {
  await devReset();
  const me = await createAccount('me');
  other = await createAccount('other');
  // p1 gets a comment with a reply, p2 a single comment, and p3 one comment from each of two users
  // for the block lists.
  await devSql(
    `insert into posts (post_id, created_by) values ('p1', $1), ('p2', $1), ('p3', $1)`,
    [me.id],
  );
  // `minute` is written after a fixed 0, so 4 gives 10:04 and the value must stay a single digit.
  // Distinct minutes give the comments a definite order in time.
  for (const [id, root, parent, minute, by] of [
    ['a', 'p1', null, 1, me],
    ['a-1', 'p1', 'a', 2, me],
    ['b', 'p2', null, 3, me],
    ['mine', 'p3', null, 4, me],
    ['theirs', 'p3', null, 5, other],
  ] as const) {
    await devSql(
      `insert into posts (post_id, created_by, type, target_id, parent_id, created_at)
       values ($1, $2, 'comment', $3, $4, $5)`,
      [id, by.id, root, parent, `2026-05-01T10:0${minute}:00Z`],
    );
  }
  await signInApp(me);
  store.set(BlockingUserState, []);
  store.set(BlockedUserState, []);
});

afterAll(() => signOutApp());
afterEach(() => jest.restoreAllMocks());

/**
 * Plays the page's part: it holds the post and lends its setter to the hook, so a test can see the
 * count change. The count starts at 2 whatever the backend holds, and `useState` keeps the first
 * post, so `post` does not follow a later `postId`.
 */
function usePage(postId: string | null) {
  const [post, setPost] = useState<PostWithMediaRecord | null>(
    postRow({ post_id: postId ?? '', comment_count: 2 }),
  );
  return { post, ...useCommentThread(postId, setPost) };
}

/**
 * Writes a row as id and depth, with a mark when deleted: the reply a-1 at depth 1 reads `a-1:1`,
 * and `a-1:1:x` once deleted.
 */
const shape = (
  rows: { node: { comment: { post_id: string; is_deleted: boolean } }; depth: number }[],
) =>
  rows.map(
    ({ node, depth }) => `${node.comment.post_id}:${depth}${node.comment.is_deleted ? ':x' : ''}`,
  );

describe('useCommentThread', () => {
  it('reads the thread of each post, dropping the answer for a post left before it came', async () => {
    // The first read of p1 answers only after p2's thread is shown.
    const realFetch = global.fetch;
    // The promise runs its function at once, so `release` already holds the real resolver after
    // the next line.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldAnswer: Promise<unknown> | null = null;
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      // `heldAnswer` also serves as the flag for the first p1 request: once it is set, the second
      // read of p1 at the end of the test goes straight through.
      if (!heldAnswer && String(input).includes('target_id=eq.p1')) {
        heldAnswer = held.then(() => realFetch(input, init));
        return heldAnswer as Promise<Response>;
      }
      return realFetch(input, init);
    });

    const { result, rerender } = renderHook(
      ({ postId }: { postId: string | null }) => usePage(postId),
      {
        initialProps: { postId: 'p1' as string | null },
      },
    );
    act(() => result.current.setReplyTarget({ post_id: 'x', post: commentRow('x') }));
    // The next two checks run before any answer for p2 has come: the rows and the reply target of
    // p1 must be gone in the very render that changes the post.
    rerender({ postId: 'p2' });
    expect(result.current.rows).toEqual([]);
    expect(result.current.replyTarget).toBeNull();
    await waitFor(() => expect(shape(result.current.rows)).toEqual(['b:0']));

    release();
    // Waits for the late answer inside `act`, so that a change it caused could show up in the
    // check below.
    await act(async () => {
      await heldAnswer;
    });
    expect(shape(result.current.rows)).toEqual(['b:0']);

    // The late answer was dropped and not kept for later, so coming back to p1 needs a new read.
    rerender({ postId: 'p1' });
    await waitFor(() => expect(shape(result.current.rows)).toEqual(['a:0', 'a-1:1']));
    expect(result.current.hasTopLevelComment).toBe(true);
  });

  it('alerts the backend message and keeps the thread empty when the read fails', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const refusal = { code: 'PGRST100', message: 'the backend refused', details: null, hint: null };
    // One `Response` object serves every call and its body can be read just once, which is enough
    // for the single read made here.
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify(refusal), { status: 400 }));
    const { result } = renderHook(() => usePage('p1'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Error', 'the backend refused']);
    expect(result.current.rows).toEqual([]);
    expect(result.current.hasTopLevelComment).toBe(false);
  });

  it('shows posted and deleted comments at once and keeps the shown count', async () => {
    const { result } = renderHook(() => usePage('p1'));
    await waitFor(() => expect(result.current.rows).toHaveLength(2));

    act(() => {
      // Two reports in one tick both land.
      result.current.onCommentAdded(commentRow('new', null, { target_id: 'p1' }));
      result.current.onCommentAdded(commentRow('new-1', 'a', { target_id: 'p1' }));
      result.current.onCommentAdded(null);
    });
    // Rows follow the tree and not the order of the reports: new-1 comes after the other reply to
    // a, ahead of new. The count goes from 2 to 3, since the reply and the null report add
    // nothing.
    expect(shape(result.current.rows)).toEqual(['a:0', 'a-1:1', 'new-1:1', 'new:0']);
    expect(result.current.post?.comment_count).toBe(3);

    // The count falls from 3 to 2: the first report for a takes one off, while its repeat and the
    // deleted reply change nothing. Deleted comments stay as marked rows, so a-1 keeps its place
    // under a.
    act(() => {
      result.current.onCommentDeleted(commentRow('a', null, { is_deleted: true }));
      result.current.onCommentDeleted(commentRow('a', null, { is_deleted: true }));
      result.current.onCommentDeleted(commentRow('new-1', 'a', { is_deleted: true }));
    });
    expect(shape(result.current.rows)).toEqual(['a:0:x', 'a-1:1', 'new-1:1:x', 'new:0']);
    expect(result.current.post?.comment_count).toBe(2);
  });

  it.each([
    ['whom the viewer blocks', BlockingUserState],
    ['who block the viewer', BlockedUserState],
  ])('leaves out the users %s, as the lists stand when the thread is read', async (_, cell) => {
    const store = createStore();
    // Just one of the two lists is filled in each case, so each list has to hide the user by
    // itself.
    store.set(cell, [other.id]);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result, rerender } = renderHook(({ postId }: { postId: string }) => usePage(postId), {
      wrapper,
      initialProps: { postId: 'p3' },
    });
    await waitFor(() => expect(shape(result.current.rows)).toEqual(['mine:0']));

    // A later change of the list is taken at the next read, not before.
    act(() => store.set(cell, []));
    expect(shape(result.current.rows)).toEqual(['mine:0']);
    // The hook reads when `postId` changes, so the test leaves p3 and returns to make it take the
    // emptied list.
    rerender({ postId: 'p2' });
    await waitFor(() => expect(shape(result.current.rows)).toEqual(['b:0']));
    rerender({ postId: 'p3' });
    await waitFor(() => expect(shape(result.current.rows)).toEqual(['mine:0', 'theirs:0']));
  });
});
