/*
 * Checks that useSequencePost trusts the backend rather than the post carried in the route
 * parameter. Two public posts are stored, one is deleted in the database, and the hook is given a
 * card that still calls each of them undeleted.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { type MapViewHandle } from '@/components/map/types';
import { useSequencePost } from '@/components/sequence/useSequencePost';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let author: Account;

// The reset must come first, as it would wipe accounts and posts made earlier. The app then signs
// in as someone other than the author, so the posts are read as a visitor sees them.
beforeAll(async () => {
  await devReset();
  author = await createAccount('author');
  const viewer = await createAccount('viewer');
  for (const id of ['live', 'gone']) {
    await insertPost(id, author, { visibility: 'public', location: 'POINT(139.7 35.6)' });
  }
  await signInApp(viewer);
});

afterAll(() => signOutApp());

// The card that opened the fly-in still holds the post as it was when its list loaded.
const staleCard = (postId: string) =>
  JSON.stringify({ post_id: postId, location: 'POINT(139.7 35.6)', is_deleted: false });

// Each row gives the name, the expected status, the post id and whether to delete that post first.
it.each([
  ['a live post', 'ready', 'live', false],
  ['a post deleted since its card was loaded', 'missing', 'gone', true],
])('shows %s as %s, by what the backend holds now', async (_name, status, postId, isDeleted) => {
  // The deletion is written before the hook mounts, so its fetch already meets the changed row
  // while the card still says is_deleted false.
  if (isDeleted) {
    await devSql(`update posts set is_deleted = true, deleted_at = now() where post_id = $1`, [
      postId,
    ]);
  }
  const mapRef = createRef<MapViewHandle>();
  const { result } = renderHook(() => useSequencePost(staleCard(postId), mapRef));
  // Checked straight after the first render, before the fetch can settle; a wait here could miss
  // the loading state.
  expect(result.current.status).toBe('loading');
  await waitFor(() => expect(result.current.status).toBe(status));
  // For the missing case the hook must give no post at all, not the card's copy.
  expect(result.current.post?.post_id ?? null).toBe(status === 'ready' ? postId : null);
});
