/*
 * Mounts PostList against a seeded development backend and reads the order of its rows through
 * their test ids. The data is reset and seeded once and demo1 is signed in once, so the tests
 * share both; a test that adds a row or changes the account puts that back at its end. Session,
 * follows and joined servers are set by hand in a jotai store, and changing one of those cells
 * while the list is shown tests what gets hidden without a new load. Row drawings are counted by a
 * mock around the real row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { PostList } from '@/components/feed/PostList';
import { THROWBACK_KEY } from '@/lib/feed/useThrowbackChoice';
import { supabase } from '@/lib/supabase';
import { JoinedServerState } from '@/state/servers';
import { SessionState } from '@/state/session';
import { FollowingUserState } from '@/state/social';
import { devReset, devSql } from '@/test/backend/dev';
import { signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

// Counts the drawings of each row of the panel.
const mockRowDrawings = new Map<string, number>();
// The factory runs before this module's imports are ready, so it fetches React and the real row
// itself. The wrapper draws the real row, which leaves the other tests unaffected by the counting.
jest.mock('@/components/feed/postList/PostListRow', () => {
  const { createElement } = jest.requireActual('react');
  const { PostListRow } = jest.requireActual('@/components/feed/postList/PostListRow');
  return {
    PostListRow: (props: { post: { post_id: string } }) => {
      const id = props.post.post_id;
      // Counts calls of the wrapper, so a row that React passes over adds nothing.
      mockRowDrawings.set(id, (mockRowDrawings.get(id) ?? 0) + 1);
      return createElement(PostListRow, props);
    },
  };
});

/**
 * Ids of two seeded users; they must match the seed data, as the follow cell and the archive tests
 * rely on them.
 */
const REN = '22222222-2222-4222-8222-222222222222';
const MIKA = '33333333-3333-4333-8333-333333333333';

/**
 * Needs a signed-in client, because it copies the client's current session into a new store. The
 * follows are written by hand here, so a test can change them without touching the backend.
 */
async function signedInStore() {
  const store = createStore();
  const { data } = await supabase.auth.getSession();
  store.set(SessionState, data.session);
  store.set(FollowingUserState, [REN, MIKA]);
  return store;
}

/**
 * Gives the post ids in the order they are rendered, so comparing with toEqual checks the sorting
 * as well as the contents.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^post-row-/)
    .map((row) => String(row.props.testID).replace('post-row-', ''));

// The reset comes before the sign-in, so that the demo account exists by the time it is used. Both
// run once for the whole file.
beforeAll(async () => {
  await devReset({ seed: true });
  await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
});

afterAll(() => signOutApp());

// The throwback choice is kept in storage and would carry over from the test that presses the
// pill, so each test starts with none stored.
beforeEach(() => AsyncStorage.removeItem(THROWBACK_KEY));

// Leaves room for several of the long waits in one test: three of 8 seconds take 24 of the 30.
jest.setTimeout(30000);
const waitLong = { timeout: 8000 };
// Tests unmount the screen right after their last check: the map follows the list a render
// behind (camera, idle clusterer build), and that render must not land after the test.

describe('PostList in the follow feed', () => {
  it('lists the followed users’ posts after reading the throwback choice, then ends', async () => {
    renderWithProviders(<PostList type="follow" />, { store: await signedInStore() });
    await waitFor(
      () => expect(rowIds()).toEqual(['seedpost04', 'seedpost03', 'seedpost02', 'seedpost01']),
      waitLong,
    );
    expect(screen.getByText('Post list')).toBeOnTheScreen();
    expect(screen.getByText('No more posts')).toBeOnTheScreen();
    screen.unmount();
  });

  it('reloads without throwbacks when the pill is pressed, and stores the choice', async () => {
    renderWithProviders(<PostList type="follow" />, { store: await signedInStore() });
    await waitFor(() => expect(rowIds()).toContain('seedpost04'), waitLong);
    fireEvent.press(screen.getByTestId('throwback-pill'));
    // With throwbacks off, seedpost04 is missing from the same feed, which marks it as the seeded
    // throwback.
    await waitFor(
      () => expect(rowIds()).toEqual(['seedpost03', 'seedpost02', 'seedpost01']),
      waitLong,
    );
    // Storage holds strings, so the choice is compared with the text "false" and not with a
    // boolean.
    expect(await AsyncStorage.getItem(THROWBACK_KEY)).toBe('false');
    screen.unmount();
  });

  it('starts from a stored "false" choice', async () => {
    await AsyncStorage.setItem(THROWBACK_KEY, 'false');
    renderWithProviders(<PostList type="follow" />, { store: await signedInStore() });
    await waitFor(
      () => expect(rowIds()).toEqual(['seedpost03', 'seedpost02', 'seedpost01']),
      waitLong,
    );
    screen.unmount();
  });

  it('hides followers-only posts at once when the follow cell no longer holds their author', async () => {
    const store = await signedInStore();
    renderWithProviders(<PostList type="follow" />, { store });
    await waitFor(() => expect(rowIds()).toContain('seedpost02'), waitLong);
    // Removes REN from the follows while the feed stays loaded.
    act(() => store.set(FollowingUserState, [MIKA]));
    // Checked without waitFor on purpose: the rows must follow the store in the same update, not
    // after a new load. Seedpost02 goes, while seedpost01 stays.
    expect(rowIds()).toEqual(['seedpost04', 'seedpost03', 'seedpost01']);
    screen.unmount();
  });
});

describe('PostList in a server and an archive', () => {
  it('drops a server’s posts as soon as the viewer has left it', async () => {
    const store = await signedInStore();
    // The list shows a server's posts by what this cell holds, so the membership is put in by hand
    // along with the backend's own data.
    store.set(JoinedServerState, [
      {
        server_id: 'seedserver01',
        server_name: 'Tokyo Walkers',
        description: null,
        is_private: false,
        has_avatar_image: false,
        avatar_icon: null,
        member_id: 'm1',
        role: 'owner',
      },
    ]);
    // A member of the server other than its author sees its server posts.
    await supabase.auth.signOut({ scope: 'local' });
    await signInApp({ email: 'demo2@tivora.local', password: 'tivora-demo-2' });
    const { data } = await supabase.auth.getSession();
    // The store still holds demo1's session from signedInStore, so demo2's session has to be set
    // before rendering; PostList takes its viewer id from this cell.
    store.set(SessionState, data.session);
    renderWithProviders(<PostList type="server" targetId="seedserver01" />, { store });
    await waitFor(() => expect(rowIds()).toEqual(['seedpost07']), waitLong);
    act(() => store.set(JoinedServerState, []));
    // Again no waiting: emptying the joined servers must clear the rows at once, although the
    // posts are still loaded.
    expect(rowIds()).toEqual([]);
    screen.unmount();
    await supabase.auth.signOut({ scope: 'local' });
    // Later tests expect demo1, whom beforeAll signed in once, so the account is changed back
    // here.
    await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
  });

  it('shows a user’s archive without the header’s selection note', async () => {
    renderWithProviders(<PostList type="archive" targetId={MIKA} />, {
      store: await signedInStore(),
    });
    // The archive lists seedpost03 before seedpost04, the reverse of the follow feed, so the
    // expected order depends on the mode.
    await waitFor(() => expect(rowIds()).toEqual(['seedpost03', 'seedpost04']), waitLong);
    expect(screen.queryByText(/Selecting user/)).toBeNull();
    expect(screen.queryByTestId('throwback-pill')).toBeNull();
    screen.unmount();
  });

  it('draws no shown row again when the screen draws again for something else', async () => {
    renderWithProviders(<PostList type="archive" targetId={MIKA} />, {
      store: await signedInStore(),
    });
    await waitFor(() => expect(rowIds()).toEqual(['seedpost03', 'seedpost04']), waitLong);
    // A copy, because the mock goes on changing the original map; comparing that map with itself
    // would pass whatever was drawn.
    const before = new Map(mockRowDrawings);
    // Each press changes a state of PostList and so renders the whole screen again. Two presses
    // bring the switch back to where it began.
    fireEvent.press(screen.getByTestId('clustering-switch'));
    fireEvent.press(screen.getByTestId('clustering-switch'));
    expect(rowIds()).toEqual(['seedpost03', 'seedpost04']);
    expect(mockRowDrawings).toEqual(before);
    screen.unmount();
  });

  it('a pull to refresh loads the first page again with a post written meanwhile', async () => {
    renderWithProviders(<PostList type="archive" targetId={MIKA} />, {
      store: await signedInStore(),
    });
    await waitFor(() => expect(rowIds()).toEqual(['seedpost03', 'seedpost04']), waitLong);
    // The map and the list finish following the first page while the post is written.
    await act(async () => {
      // With now() as its creation time the row is newer than the seeded ones and is expected
      // first. The text length of 23 matches the characters of the text.
      await devSql(
        `insert into posts (post_id, created_by, type, text, created_at, updated_at, visibility,
           language, text_length)
         values ('pulled01', $1, 'post', 'Fresh from the darkroom', now(), now(), 'public', 'en', 23)`,
        [MIKA],
      );
    });
    try {
      await act(async () => {
        // Fires the list's onRefresh directly, as the test renderer has no pull gesture.
        fireEvent(screen.getByTestId('post-list'), 'refresh');
      });
      await waitFor(
        () => expect(rowIds()).toEqual(['pulled01', 'seedpost03', 'seedpost04']),
        waitLong,
      );
      screen.unmount();
    } finally {
      // In a finally block so that the row is removed even when an expectation fails; the data
      // isn't seeded again between tests.
      await devSql("delete from posts where post_id = 'pulled01'");
    }
  });

  it('shows a save with its saved post, and a row for the viewer’s own archive', async () => {
    renderWithProviders(
      <PostList type="archive" targetId="11111111-1111-4111-8111-111111111111" />,
      {
        store: await signedInStore(),
      },
    );
    // The save has a row of its own, listed by the id of the save and not by that of the post it
    // saved.
    await waitFor(
      () => expect(rowIds()).toEqual(['seedsave01', 'seedpost07', 'seedpost06', 'seedpost05']),
      waitLong,
    );
    // The saved post's text may be drawn more than once, so this asks for at least one match and
    // not for exactly one.
    expect(screen.getAllByText(/朝の浅草寺/).length).toBeGreaterThan(0);
    screen.unmount();
  });
});
