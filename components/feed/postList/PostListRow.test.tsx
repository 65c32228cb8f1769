/*
 * Renders list rows with real cards inside and checks where a press ends up: on the row's own
 * navigation, on a control of the card, or on the post saved within a save. The router is replaced
 * by one shared push mock, so a test reads the outcome from its calls. A tree search also checks
 * that no pressable view contains another pressable.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Linking } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { PostListRow } from '@/components/feed/postList/PostListRow';
import { PostCard } from '@/components/post/PostCard';
import { PostSaveCard } from '@/components/post/PostSaveCard';
import { type AuthSession, type MediaRecord, type UserRecord } from '@/lib/types';
import { SessionState, UserDataState } from '@/state/session';
import { postRow } from '@/test/fixtures/comments';
import { renderWithProviders } from '@/test/render';

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this variable. It is read only
 * when useRouter is called, by which time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn() }) }));
// The text's link would load its preview; none arrives here.
jest.mock('@/lib/api/functions', () => ({
  ...jest.requireActual('@/lib/api/functions'),
  fetchAllOgps: jest.fn(async () => null),
}));
jest.mock('@/lib/api/servers', () => ({
  ...jest.requireActual('@/lib/api/servers'),
  fetchServerById: jest.fn(async () => null),
}));

const noop = () => {};

/**
 * Signs in as "me", a different user from the "author" and "saver" who wrote the posts, so the
 * cards are drawn for somebody else's content.
 */
function viewerStore() {
  const store = createStore();
  store.set(SessionState, { user: { id: 'me' } } as AuthSession);
  store.set(UserDataState, { user_id: 'me', display_name: 'Me', custom_slug: 'me' } as UserRecord);
  return store;
}

const picture = (id: string) =>
  ({
    media_id: id,
    source_id: 'p1',
    type: 'image',
    files: { original: `${id}.png` },
    order: 0,
  }) as unknown as MediaRecord;

/**
 * Carries a text with a link, two pictures and a time, so one render offers the parts and controls
 * the press tests need.
 */
const post = postRow({
  post_id: 'p1',
  created_by: 'author',
  display_name: 'Ren',
  custom_slug: 'ren_walks',
  text: 'Ramen at https://example.com/ramen tonight',
  media: [picture('a'), picture('b')],
  occured_at: '2026-05-01T10:00:00.000Z',
  tags: ['ramen'],
});

const openedPost = (postId: string) => ({
  pathname: '/(tabs)/post/[post_id]',
  params: { post_id: postId },
});

/** A host element that answers presses itself (a pressable, or a text with a press). */
const isPressable = (node: ReactTestInstance) =>
  typeof node.type === 'string' && typeof node.props.onResponderGrant === 'function';

/** Pressable views that hold another pressable; a text's links are parts of the text. */
function nestedPressables(root: ReactTestInstance): ReactTestInstance[] {
  // Text nodes are left out as outer elements because a link within a text is expected; they still
  // count as inner ones, so a pressable text inside a pressable view is reported.
  const outers = root.findAll((node) => isPressable(node) && !String(node.type).includes('Text'));
  // findAll also yields the node it starts from, so without the inner !== outer check each
  // pressable would count as nested in itself.
  return outers.filter(
    (outer) => outer.findAll((inner) => inner !== outer && isPressable(inner)).length > 0,
  );
}

beforeEach(() => {
  mockPush.mockClear();
});

describe('PostListRow', () => {
  it('opens the post from its header, text and time, and from none of its controls', () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithProviders(
      <PostListRow
        post={post}
        card={<PostCard post={post} onPressMedia={noop} setPosts={noop} />}
      />,
      { store: viewerStore() },
    );
    const row = screen.getByTestId('post-row-p1');

    for (const part of ['post-header', 'post-text', 'post-time']) {
      // Clearing on each turn makes every part prove its own push; otherwise the header's call
      // would satisfy the checks for the text and the time.
      mockPush.mockClear();
      fireEvent.press(within(row).getByTestId(part));
      expect(mockPush).toHaveBeenCalledWith(openedPost('p1'));
    }

    mockPush.mockClear();
    // The link lies inside the pressable text, so this also shows that its press opens the address
    // without opening the post as well.
    fireEvent.press(within(row).getByText('https://example.com/ramen'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/ramen');
    fireEvent.press(within(row).getByTestId('post-media-1'));
    fireEvent.press(within(row).getByTestId('post-action-like'));
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('opens a picture on a tap of its page, and nothing at the end of a swipe over it', () => {
    const onPressMedia = jest.fn();
    renderWithProviders(
      <PostListRow
        post={post}
        card={<PostCard post={post} onPressMedia={onPressMedia} setPosts={noop} />}
      />,
      { store: viewerStore() },
    );
    const page = screen.getByTestId('post-media-1');
    const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 200 } });
    // The finger goes down at 300 and the press ends at 120, a move of 180, which has to count as
    // a swipe. The second try moves from 300 to 306, only 6, and has to count as a tap.
    fireEvent(page, 'pressIn', at(300));
    fireEvent.press(page, at(120));
    expect(onPressMedia).not.toHaveBeenCalled();
    fireEvent(page, 'pressIn', at(300));
    fireEvent.press(page, at(306));
    // The index is zero-based: post-media-1 is the second picture, so 1 is expected here.
    expect(onPressMedia).toHaveBeenCalledWith(expect.any(Array), 1);
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('holds no pressable inside another, for a card and for a save with its saved post', () => {
    const save = postRow({
      post_id: 's1',
      type: 'save',
      created_by: 'saver',
      text: 'Want to go',
      target_id: 'p1',
      target_post: { ...post, visibility: 'public' },
    });
    renderWithProviders(
      <>
        <PostListRow
          post={post}
          card={<PostCard post={post} onPressMedia={noop} setPosts={noop} />}
        />
        <PostListRow
          post={save}
          card={<PostSaveCard post={save} onPressMedia={noop} setPosts={noop} />}
        />
      </>,
      { store: viewerStore() },
    );
    // Shows that the cards did draw their action buttons; with nothing drawn, the empty list
    // expected next would prove nothing.
    expect(screen.getAllByTestId(/^post-action-/).length).toBeGreaterThan(0);
    expect(nestedPressables(screen.root).map((node) => node.props.testID)).toEqual([]);

    // The save's own text opens the save; the saved post's text opens the saved post.
    fireEvent.press(screen.getByText('Want to go'));
    expect(mockPush).toHaveBeenLastCalledWith(openedPost('s1'));
    const box = screen.getByTestId('saved-post-box');
    // The saved post sits inside the save's row, so the last push must name p1 and not s1: the
    // inner press may not end as a press on the outer row.
    fireEvent.press(within(box).getByTestId('post-header'));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/post/[post_id]',
      params: { post_id: 'p1' },
    });
  });
});
