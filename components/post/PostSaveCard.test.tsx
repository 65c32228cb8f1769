/*
 * Renders the card against a fresh store per test and checks what a given viewer sees and can do.
 * Viewer state comes from viewerStore, post rows from save and target, and the network calls for
 * deleting a post and reading a server are replaced by mocks. The delete tests press the button,
 * take the buttons out of the recorded alert call and run their handlers by hand. They then look
 * at the three effects that matter: the delete call, the list update and the last alert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Alert, type AlertButton, StyleSheet } from 'react-native';

import { PostSaveCard } from '@/components/post/PostSaveCard';
import { deletePost, POST_NOT_DELETABLE } from '@/lib/api/posts';
import {
  type AuthSession,
  type JoinedServer,
  type MediaRecord,
  type UserRecord,
} from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { SessionState, UserDataState } from '@/state/session';
import { FollowingUserState } from '@/state/social';
import { postRow } from '@/test/fixtures/comments';
import { renderWithProviders } from '@/test/render';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only if
 * the name starts with mock. The variable is read when useRouter is called, by which time it has
 * been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn() }) }));
// Only deletePost is replaced. The rest stays real, so POST_NOT_DELETABLE below is the same
// constant the code under test compares with.
jest.mock('@/lib/api/posts', () => ({
  ...jest.requireActual('@/lib/api/posts'),
  deletePost: jest.fn(),
}));
// Server reads answer with null, so a post with a server_id can be rendered without a request.
jest.mock('@/lib/api/servers', () => ({
  ...jest.requireActual('@/lib/api/servers'),
  fetchServerById: jest.fn(async () => null),
}));

/**
 * Both the session and the user row use this id, so a post with created_by set to it counts as the
 * viewer's own.
 */
const ME = 'me';

/**
 * Builds the store for one viewer; by default signed in, in no server and following nobody, so
 * each test names only what differs. The objects are casts holding just a few fields.
 */
function viewerStore({
  signedIn = true,
  servers = [] as string[],
  following = [] as string[],
} = {}) {
  const store = createStore();
  // Without a sign-in only the session keeps its default. The user row is still set, so the
  // signed-out case tests the session alone.
  if (signedIn) store.set(SessionState, { user: { id: ME } } as AuthSession);
  store.set(UserDataState, { user_id: ME, display_name: 'Me', custom_slug: 'me' } as UserRecord);
  store.set(
    JoinedServerState,
    servers.map((server_id) => ({ server_id }) as JoinedServer),
  );
  store.set(FollowingUserState, following);
  return store;
}

/**
 * A save by another user of a post by a third one. Overrides are spread last, so a test can
 * replace any field, even the whole saved post with null.
 */
function save(overrides: Parameters<typeof postRow>[0] = {}) {
  return postRow({
    post_id: 'save1',
    type: 'save',
    created_by: 'saver',
    text: 'Want to go',
    target_id: 'saved1',
    target_post: postRow({ post_id: 'saved1', created_by: 'author', text: 'The saved post' }),
    ...overrides,
  });
}

/**
 * Keeps the id saved1, matching the target_id in save, while the fields given set the author and
 * visibility.
 */
function target(fields: Parameters<typeof postRow>[0]) {
  return postRow({ post_id: 'saved1', text: 'The saved post', created_by: 'author', ...fields });
}

const noop = () => {};

// Clears the recorded calls but keeps the mock implementations. The tests below read alert calls
// by position, so calls left from an earlier test would shift them.
beforeEach(() => jest.clearAllMocks());

describe('PostSaveCard', () => {
  // Each row holds a title, the saved post, the viewer's options and whether that post may be
  // seen. The same server post appears twice, with and without s1 among the joined servers, so
  // only membership can explain the different result.
  it.each([
    ['a public saved post', target({ visibility: 'public' }), {}, true],
    ['another user’s private post', target({ visibility: 'private' }), {}, false],
    ['the viewer’s own private post', target({ visibility: 'private', created_by: ME }), {}, true],
    [
      'a followers post of a followed author',
      target({ visibility: 'followers' }),
      { following: ['author'] },
      true,
    ],
    [
      'a post of a joined server',
      target({ visibility: 'server', server_id: 's1' }),
      { servers: ['s1'] },
      true,
    ],
    ['a post of a server not joined', target({ visibility: 'server', server_id: 's1' }), {}, false],
    [
      'a public post without a session',
      target({ visibility: 'public' }),
      { signedIn: false },
      false,
    ],
  ])('%s', async (_, targetPost, viewer, isShown) => {
    renderWithProviders(
      <PostSaveCard post={save({ target_post: targetPost })} onPressMedia={noop} setPosts={noop} />,
      { store: viewerStore(viewer) },
    );
    // Waiting for the saver's own text proves that the card has rendered before the absence checks
    // run. The two checks after it are opposites: either the saved post or the refusal is there,
    // not both and not neither.
    expect(await screen.findByText('Want to go')).toBeTruthy();
    expect(screen.queryByText('The saved post') !== null).toBe(isShown);
    expect(screen.queryByText('Saved posts cannot be viewed.') !== null).toBe(!isShown);
  });

  // A missing post differs from a hidden one: the box itself is absent, so there is no refusal
  // text either.
  it('shows no box at all when the saved post is missing', async () => {
    renderWithProviders(
      <PostSaveCard post={save({ target_post: null })} onPressMedia={noop} setPosts={noop} />,
      { store: viewerStore() },
    );
    await screen.findByText('Want to go');
    expect(screen.queryByTestId('saved-post-box')).toBeNull();
  });

  it('keeps the memberships it copied when it mounted', async () => {
    const store = viewerStore();
    const post = save({ target_post: target({ visibility: 'server', server_id: 's1' }) });
    const view = renderWithProviders(
      <PostSaveCard post={post} onPressMedia={noop} setPosts={noop} />,
      { store },
    );
    await screen.findByText('Saved posts cannot be viewed.');
    // Joining s1 while the card is mounted must leave the refusal in place. The second render uses
    // the same store, and only the new mount picks the membership up.
    act(() => store.set(JoinedServerState, [{ server_id: 's1' } as JoinedServer]));
    expect(screen.getByText('Saved posts cannot be viewed.')).toBeTruthy();
    view.unmount();
    renderWithProviders(<PostSaveCard post={post} onPressMedia={noop} setPosts={noop} />, {
      store,
    });
    expect(await screen.findByText('The saved post')).toBeTruthy();
  });

  it('opens the saved post’s page on a tap inside the box', async () => {
    renderWithProviders(<PostSaveCard post={save()} onPressMedia={noop} setPosts={noop} />, {
      store: viewerStore(),
    });
    // The press on the text travels up to the nearest parent that handles it. The expected id is
    // saved1, the saved post, and not save1, the card's own.
    fireEvent.press(await screen.findByText('The saved post'));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/post/[post_id]',
      params: { post_id: 'saved1' },
    });
  });

  // The saver gets the likers entry only with likes: 2 shows it, 0 leaves it out. Another user
  // does not get it even with 2, and is offered save in place of delete.
  it.each([
    ['the saver, with likes', ME, 2, ['like', 'likers', 'comments', 'delete']],
    ['the saver, without likes', ME, 0, ['like', 'comments', 'delete']],
    ['another user', 'saver', 2, ['like', 'comments', 'save']],
  ])('offers %s its own actions', async (_, saver, likeCount, expected) => {
    renderWithProviders(
      <PostSaveCard
        post={save({ created_by: saver, like_count: likeCount })}
        onPressMedia={noop}
        setPosts={noop}
      />,
      { store: viewerStore() },
    );
    const row = await screen.findByTestId('post-action-row');
    // Reads the buttons in display order and cuts the prefix, so post-action-like becomes like.
    // The comparison therefore checks the order as well as the set.
    const shown = within(row)
      .getAllByRole('button')
      .map((button) => String(button.props.testID).replace('post-action-', ''));
    expect(shown).toEqual(expected);
  });

  // The space is split between two nested boxes, the card's and the carousel's, so neither style
  // alone shows the total.
  it('keeps 12 px above and below its pictures', async () => {
    const picture = {
      media_id: 'm1',
      source_id: 'save1',
      type: 'image',
      files: { original: 'a.jpg', thumbnail: 'a_t.webp' },
      order: 0,
    } as unknown as MediaRecord;
    renderWithProviders(
      <PostSaveCard
        post={save({ text: null, media: [picture] })}
        onPressMedia={noop}
        setPosts={noop}
      />,
      { store: viewerStore() },
    );
    const outer = StyleSheet.flatten(screen.getByTestId('save-card-carousel').props.style);
    const inner = StyleSheet.flatten(screen.getByTestId('post-carousel-box').props.style);
    // Adds both boxes for one side. In each, the margin of that side wins over marginVertical, and
    // a missing one counts as 0. The card's box gives 4 above and 8 below, which leaves 8 and 4
    // for the inner one to reach 12.
    const margin = (side: 'Top' | 'Bottom') =>
      Number(outer[`margin${side}`] ?? outer.marginVertical ?? 0) +
      Number(inner[`margin${side}`] ?? inner.marginVertical ?? 0);
    expect([margin('Top'), margin('Bottom')]).toEqual([12, 12]);
  });

  it('deletes the saver’s save after the question and takes it out of the list', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const setPosts = jest.fn();
    jest.mocked(deletePost).mockResolvedValueOnce({ ok: true });
    renderWithProviders(
      <PostSaveCard post={save({ created_by: ME })} onPressMedia={noop} setPosts={setPosts} />,
      { store: viewerStore() },
    );
    fireEvent.press(await screen.findByTestId('post-action-delete'));
    // The first alert is the question. Of its buttons, index 1 confirms and index 0 cancels.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['', 'Delete this post?']);
    await act(async () => (buttons as AlertButton[])[1].onPress?.());
    expect(deletePost).toHaveBeenCalledWith('save1');
    // The list setter receives a function and not a finished list, so the test applies it to a
    // sample list: of save1 and other, only other remains.
    const update = setPosts.mock.calls[0][0];
    expect(
      update([save(), postRow({ post_id: 'other' })]).map((p: { post_id: string }) => p.post_id),
    ).toEqual(['other']);
  });

  // A plain failure shows the backend's own words. One with the POST_NOT_DELETABLE code shows a
  // translated text instead of its message.
  it.each([
    ['the backend’s message', { ok: false, message: 'refused' } as const, 'refused'],
    [
      'that it may not be deleted',
      { ok: false, message: 'post not found', code: POST_NOT_DELETABLE } as const,
      'This post could not be deleted.',
    ],
  ])(
    'tells a failed delete with %s and keeps the card in its list',
    async (_name, answer, text) => {
      const alert = jest.spyOn(Alert, 'alert');
      const setPosts = jest.fn();
      jest.mocked(deletePost).mockResolvedValueOnce(answer);
      renderWithProviders(
        <PostSaveCard post={save({ created_by: ME })} onPressMedia={noop} setPosts={setPosts} />,
        { store: viewerStore() },
      );
      fireEvent.press(await screen.findByTestId('post-action-delete'));
      await act(async () => (alert.mock.calls[0][2] as AlertButton[])[1].onPress?.());
      // The question was the first alert, so the error must be the last one. It is called with
      // undefined for its buttons, and the list setter stays untouched.
      expect(alert).toHaveBeenLastCalledWith('Error', text, undefined);
      expect(setPosts).not.toHaveBeenCalled();
    },
  );

  it('does nothing when the question is cancelled', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const setPosts = jest.fn();
    renderWithProviders(
      <PostSaveCard post={save({ created_by: ME })} onPressMedia={noop} setPosts={setPosts} />,
      { store: viewerStore() },
    );
    fireEvent.press(await screen.findByTestId('post-action-delete'));
    // Runs the cancel handler, if there is one, and then makes sure that neither the backend nor
    // the list was reached.
    await act(async () => (alert.mock.calls[0][2] as AlertButton[])[0].onPress?.());
    expect(deletePost).not.toHaveBeenCalled();
    expect(setPosts).not.toHaveBeenCalled();
  });

  it('sends one delete while it runs, however often it is confirmed', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const setPosts = jest.fn();
    let finish: (result: { ok: true }) => void = () => {};
    // The promise stays open until finish is called. Its executor runs at once, so finish already
    // holds the resolver before the card is rendered.
    jest.mocked(deletePost).mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    renderWithProviders(
      <PostSaveCard post={save({ created_by: ME })} onPressMedia={noop} setPosts={setPosts} />,
      { store: viewerStore() },
    );
    // Two presses ask two questions, and both are confirmed while the first delete is still open.
    // The second confirmation must not send another call, and the list is updated once after the
    // first ends.
    fireEvent.press(await screen.findByTestId('post-action-delete'));
    fireEvent.press(screen.getByTestId('post-action-delete'));
    await act(async () => (alert.mock.calls[0][2] as AlertButton[])[1].onPress?.());
    await act(async () => (alert.mock.calls[1][2] as AlertButton[])[1].onPress?.());
    expect(deletePost).toHaveBeenCalledTimes(1);
    await act(async () => finish({ ok: true }));
    expect(setPosts).toHaveBeenCalledTimes(1);
  });
});
