/*
 * Runs the detail page of a post against the development backend, with an author who owns the
 * posts and a second account that looks at them. Setup creates the accounts, posts and a short
 * comment thread once, and the tests share these rows. Each test renders the page with a store
 * made by signedInStore, and the router is a mock whose calls show where the page wanted to go.
 * Two tests also wrap fetch, one to count requests and one to hold an answer back until the page
 * shows another post.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Alert } from 'react-native';

import { PostDetailPage } from '@/components/post/PostDetailPage';
import { type AuthSession, type UserRecord } from '@/lib/types';
import { SessionState, UserDataState } from '@/state/session';
import { BlockedUserState, BlockingUserState, LikedPostsState } from '@/state/social';
import { store as appStore } from '@/state/store';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';
import { renderWithProviders } from '@/test/render';

/**
 * One object is shared by all drawings, so a test can both steer canGoBack and read the recorded
 * calls. Its name has to start with "mock" for the lifted jest.mock factory to be allowed to use
 * it.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // The route carries no parameters, so the post to show can come only from the post_id prop.
  useLocalSearchParams: () => ({}),
}));

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let author: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  author = await createAccount('author');
  await devSql(
    `update users set display_name = 'Ren', custom_slug = 'ren_walk' where user_id = $1`,
    [author.id],
  );
  // The braces are the Postgres notation for an array, here with the single tag ramen.
  await insertPost('p1', author, { text: 'First post', tags: '{ramen}', comment_count: 1 });
  await insertPost('p2', author, { text: 'Second post' });
  await insertPost('p3', author, { text: 'Third post' });
  // Private and owned by the author, so the signed-in viewer gets no row back. The test for an
  // unavailable post depends on that.
  await insertPost('hidden', author, { text: 'Only mine', visibility: 'private' });
  // A deleted comment that still has a reply, c2 below. The thread cannot simply leave it out,
  // since the reply hangs from it, and shows a placeholder instead.
  await insertPost('c1', author, {
    type: 'comment',
    target_id: 'p1',
    text: 'A comment',
    created_at: '2026-05-01T10:00:00Z',
    is_deleted: true,
  });
  await insertPost('c2', me, {
    type: 'comment',
    target_id: 'p1',
    parent_id: 'c1',
    text: 'A reply',
    created_at: '2026-05-01T10:01:00Z',
  });
  await signInApp(me);
  // These lists go into the app's own store, which is separate from the store that each test
  // renders with.
  appStore.set(BlockingUserState, []);
  appStore.set(BlockedUserState, []);
});

afterAll(() => signOutApp());

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks forgets calls but keeps a set return value, so the true set by one test has
  // to be put back here.
  mockRouter.canGoBack.mockReturnValue(false);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Session and user row must name the account that signInApp signed in, because the page reads the
 * store while the backend goes by the session. The casts allow records with just the fields set
 * here.
 */
function signedInStore() {
  const store = createStore();
  store.set(SessionState, { user: { id: me.id } } as AuthSession);
  store.set(UserDataState, {
    user_id: me.id,
    display_name: 'Me',
    custom_slug: 'me',
  } as UserRecord);
  store.set(LikedPostsState, []);
  return store;
}

/**
 * Asks the database directly, so checking the count does not itself run through the page.
 */
async function impressions(id: string): Promise<number> {
  const [row] = await devSql<{ impression_count: number }>(
    'select impression_count from posts where post_id = $1',
    [id],
  );
  return row.impression_count;
}

describe('PostDetailPage', () => {
  it('shows the post, its author and its thread with the deleted comment’s placeholder', async () => {
    renderWithProviders(<PostDetailPage post_id="p1" />, { store: signedInStore() });
    // Checked right after the render, with no wait between, because the loading state is gone once
    // the answer arrives.
    expect(screen.getByTestId('post-detail-loading')).toBeTruthy();

    await screen.findByText('First post');
    expect(screen.getByText('Ren')).toBeTruthy();
    expect(screen.getByText('@ren_walk')).toBeTruthy();
    // The header's avatar has no border of its own.
    expect(screen.getByTestId('post-detail-avatar-image')).toHaveStyle({ borderWidth: 0 });
    expect(screen.getByText(/#ramen/)).toBeTruthy();
    await screen.findByText('This comment has been deleted.');
    expect(screen.getByTestId('comment-c2')).toBeTruthy();
    expect(screen.queryByText('No comments yet')).toBeNull();

    // The header's author opens the user page; the back button only goes back (home here).
    fireEvent.press(screen.getByTestId('post-detail-author'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/user/[custom_slug]',
      params: { custom_slug: 'ren_walk', user_id: author.id },
    });
    // There is nothing to go back to in this test, so the button replaces the route with the home
    // page. The push count staying at 1 shows that it adds no further entry to the history.
    fireEvent.press(screen.getByTestId('post-detail-back'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('reloads for another post_id and counts one impression per post shown', async () => {
    // The backend counts a viewer once an hour per post, so a second call would not show in
    // the counts: the calls themselves are counted.
    const realFetch = global.fetch;
    const impressionCalls: string[] = [];
    // Only listens in: the id is noted and the request still goes out, so the stored counts below
    // are real as well.
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      if (String(input).includes('/rpc/increment_impression_count')) {
        impressionCalls.push(JSON.parse(String(init?.body)).post_id_input);
      }
      return realFetch(input, init);
    });
    const view = renderWithProviders(<PostDetailPage post_id="p3" />, {
      store: signedInStore(),
    });
    await screen.findByText('Third post');
    // The same mounted page gets a new id, so it has to go back to loading and must not leave the
    // earlier post on screen.
    view.rerender(<PostDetailPage post_id="p2" />);
    expect(screen.getByTestId('post-detail-loading')).toBeTruthy();
    await screen.findByText('Second post');
    await screen.findByText('No comments yet');
    expect(screen.queryByText('Third post')).toBeNull();
    // The impression is sent apart from the text appearing, so the stored count may lag behind and
    // is polled.
    await waitFor(async () => expect(await impressions('p2')).toBe(1));
    await waitFor(async () => expect(await impressions('p3')).toBe(1));
    // Scrolling and later drawings of the same body send nothing more.
    fireEvent.scroll(screen.getByTestId('post-detail-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 400 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await act(async () => {});
    // Sorted because the two calls may go out in either order. A repeated call would show up as an
    // extra entry.
    expect(impressionCalls.sort()).toEqual(['p2', 'p3']);
  });

  it('drops the answer for a post left before it came', async () => {
    const realFetch = global.fetch;
    let release = () => {};
    // A promise runs its function at once, so release already holds the real resolver by the next
    // line. The empty function before it only gives the variable a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldAnswer: Promise<Response> | null = null;
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      const address = String(input);
      // Holds back only the first request that matches both parts of the address, which is the
      // read of post p1. All others, including those for p2, go straight through.
      if (!heldAnswer && address.includes('post_id=eq.p1') && address.includes('is_deleted')) {
        heldAnswer = held.then(() => realFetch(input, init));
        return heldAnswer;
      }
      return realFetch(input, init);
    });
    const view = renderWithProviders(<PostDetailPage post_id="p1" />, {
      store: signedInStore(),
    });
    // Changes the post while the answer for p1 is still held, which creates the overtaking this
    // test is about.
    view.rerender(<PostDetailPage post_id="p2" />);
    await screen.findByText('Second post');
    release();
    // Waits until the late answer has really arrived and its updates have run. Without this wait,
    // the check that the first post is absent would pass before anything could go wrong.
    await act(async () => {
      await heldAnswer;
    });
    expect(screen.getByText('Second post')).toBeTruthy();
    expect(screen.queryByText('First post')).toBeNull();
  });

  it('says a post it cannot read is not available and offers a way back', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderWithProviders(<PostDetailPage post_id="hidden" />, { store: signedInStore() });
    await screen.findByTestId('post-detail-unavailable');
    // The spy keeps the native dialog away, and the message is left open because only the title
    // and the single alert matter here.
    expect(alert).toHaveBeenCalledWith('Error', expect.any(String), undefined);
    expect(screen.queryByTestId('post-detail-loading')).toBeNull();
    // With a history present, the button goes back rather than replacing the route as in the first
    // test.
    mockRouter.canGoBack.mockReturnValue(true);
    fireEvent.press(screen.getByTestId('post-detail-unavailable-back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('likes the post through the backend and shows the heart filled', async () => {
    const store = signedInStore();
    renderWithProviders(<PostDetailPage post_id="p2" />, { store });
    await screen.findByText('Second post');
    // The search is limited to the actions of the post itself, since comments in a thread may
    // carry like buttons with the same testID.
    const body = screen.getByTestId('post-detail-actions');
    fireEvent.press(within(body).getByTestId('post-action-like'));
    // Waits for the first toggle to reach the store before pressing again, so the second press
    // starts from a liked post and takes the like away.
    await waitFor(() => expect(store.get(LikedPostsState)).toEqual(['p2']));
    expect(within(body).getByTestId('post-action-like')).toBeSelected();
    fireEvent.press(within(body).getByTestId('post-action-like'));
    await waitFor(() => expect(store.get(LikedPostsState)).toEqual([]));
  });
});
