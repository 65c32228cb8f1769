/*
 * Draws post cards against a seeded development backend and checks the drawn result, the callbacks
 * and the rows left in the database. Setup runs once for the whole run, so a row changed by one
 * test stays changed for the tests after it. A typical test reads a post with seeded, mounts it
 * with renderCard in a jotai store of its own, presses elements by testID and waits for a
 * callback, a state or a row. The header is wrapped to count drawings, which the last test uses to
 * check the memoisation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Alert, Linking } from 'react-native';

import { Polyline } from '@/components/map/MapView';
import { LikersDialog } from '@/components/post/card/LikersDialog';
import { PostCard, type PostCardProps } from '@/components/post/PostCard';
import { useOgpPreviews } from '@/components/post/useOgpPreviews';
import { Sheet } from '@/components/ui/Sheet';
import { fetchPost } from '@/lib/api/posts';
import { config } from '@/lib/config';
import { i18n } from '@/lib/i18n/i18n';
import { supabase } from '@/lib/supabase';
import { type PostWithMediaRecord, type UserRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';
import { LikedPostsState } from '@/state/social';
import { devReset, devSql } from '@/test/backend/dev';
import { postRow } from '@/test/fixtures/comments';
import { signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';
import ja from '@/locales/ja.json';

/**
 * The prefix "mock" is required: Jest lifts jest.mock calls above the imports and rejects a
 * factory that refers to other outer variables. The variable is read only when useRouter runs, by
 * which time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// With an empty list by default, a card draws no preview until a test sets another return value.
jest.mock('@/components/post/useOgpPreviews', () => ({ useOgpPreviews: jest.fn(() => []) }));
// Counts the drawings of each card: the header is drawn exactly once per drawing of its card.
const mockCardDrawings = new Map<string, number>();
// The real header is called as a plain function, so its hooks run inside the wrapper and one call
// counts as one drawing. It has to come from requireActual, because a normal import would give
// this same mock.
jest.mock('@/components/post/card/PostHeader', () => {
  const { PostHeader } = jest.requireActual('@/components/post/card/PostHeader');
  return {
    PostHeader: (props: { post: { post_id: string } }) => {
      const id = props.post.post_id;
      // The counts are never cleared, so they run on through the whole file. A test has to compare
      // against a value it took beforehand rather than against a fixed number.
      mockCardDrawings.set(id, (mockCardDrawings.get(id) ?? 0) + 1);
      return PostHeader(props);
    },
  };
});

/**
 * Must be the id of the account that signs in below: the card compares it with created_by to
 * recognise an own post, while the backend acts for the signed-in session.
 */
const AOI = '11111111-1111-4111-8111-111111111111';
/**
 * Gives the registry kept by the mocked carousel module. Tests read from it the props a carousel
 * was drawn with, such as loop and autoplay, and call its onProgressChange to act out a swipe.
 */
const carousels = (): Map<string, Record<string, unknown>> =>
  require('react-native-reanimated-carousel').__carousels;

let viewer: UserRecord;
let alert: jest.SpyInstance;

// The reset has to come first, since it puts in the accounts and posts that the sign-in, the
// viewer query and the media rows rely on.
beforeAll(async () => {
  await devReset({ seed: true });
  const { error } = await supabase.auth.signInWithPassword({
    email: 'demo1@tivora.local',
    password: 'tivora-demo-1',
  });
  // The Supabase client returns a failed sign-in instead of throwing it. Without this line the
  // tests would run signed out and fail later for unclear reasons.
  if (error) throw new Error(error.message);
  viewer = (await devSql<UserRecord>('select * from users where user_id = $1', [AOI]))[0];
  // Three titled images on Mika's Sensō-ji post, given out of order.
  for (const [order, name, title] of [
    [2, 'c', 'Gate'],
    [0, 'a', 'Dawn'],
    [1, 'b', ''],
  ] as const) {
    // The word order is reserved in SQL, hence the quotes around that column. The size of 1536
    // bytes is 1.5 times 1024, which the download question later shows as 1.50 KB.
    await devSql(
      `insert into media (source_type, source_id, type, files, filesize_bytes, title, "order", created_by)
       values ('post', 'seedpost03', 'image', $1, 1536, $2, $3, '33333333-3333-4333-8333-333333333333')`,
      [JSON.stringify({ original: `${name}.jpg`, '1080p': `${name}_1080.webp` }), title, order],
    );
  }
});

afterAll(() => signOutApp());

// Clearing the calls makes every test count from zero, which pressAlertButton relies on for its
// call index. The spies are set anew each time because afterEach restores the real functions; a
// test that expects console.error to be used silences it itself.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads through the app's own fetchPost, so the card gets a record in the shape the app works
 * with. A failed read throws with the post id, which stops the test before it draws anything.
 */
async function seeded(postId: string): Promise<PostWithMediaRecord> {
  const { data, error } = await fetchPost(postId);
  if (error) throw new Error(`no post ${postId}: ${error.message}`);
  return data;
}

/**
 * Every call makes a new store, so likes held by one card never reach the next test. The liked
 * list fills only the client state and writes no row to the likes table. Extra props are spread
 * last and can therefore replace the two mock callbacks.
 */
function renderCard(
  post: PostWithMediaRecord,
  props: Partial<PostCardProps> = {},
  liked: string[] = [],
) {
  const store = createStore();
  store.set(UserDataState, viewer);
  store.set(LikedPostsState, liked);
  const setPosts = jest.fn();
  const onPressMedia = jest.fn();
  const view = renderWithProviders(
    <PostCard post={post} setPosts={setPosts} onPressMedia={onPressMedia} {...props} />,
    { store },
  );
  return { ...view, store, setPosts, onPressMedia };
}

/**
 * Returns the action names in drawing order, so 'post-action-like' becomes 'like' and a comparison
 * also checks the sequence. It throws when the row is absent; a test for a missing row has to
 * query the row itself.
 */
const shownActions = () =>
  within(screen.getByTestId('post-action-row'))
    .getAllByRole('button')
    .map((button) => button.props.testID.replace('post-action-', ''));

/**
 * The call index counts from 0 within the current test, and the buttons are the third argument of
 * Alert.alert. A missing button or handler makes this throw. Only synchronous updates are flushed
 * by act, so callers still wait for the backend's answer.
 */
function pressAlertButton(call: number, text: string) {
  const buttons = alert.mock.calls[call][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((button) => button.text === text)!.onPress!());
}

it("shows another user's post with its names, place, address, tags and comment count, and likes it", async () => {
  const post = await seeded('seedpost01');
  const { store } = renderCard(post, {}, [post.post_id]);

  expect(screen.getByText('Ren Sato')).toBeTruthy();
  expect(screen.getByText(/@ren_walks/)).toBeTruthy();
  expect(screen.getByTestId('post-title')).toHaveTextContent(/Late ramen/);
  expect(screen.getByTestId('post-place')).toHaveTextContent(/Shibuya/);
  expect(screen.getByTestId('post-address')).toHaveTextContent(/東京都/);
  expect(screen.getByTestId('post-time')).toHaveTextContent(/#ramen #shibuya/);
  expect(screen.getByTestId('post-comment-count')).toHaveTextContent('2');
  // Another user's post offers neither delete nor likers. The array comparison fixes the order of
  // the buttons as well as their presence.
  expect(shownActions()).toEqual(['like', 'comments', 'save', 'share', 'more']);
  expect(screen.getByTestId('post-action-like')).toBeSelected();

  // The store was given this post as liked, so the press takes the like away: the list goes from
  // one id to none, and no like of the viewer may remain in the table.
  fireEvent.press(screen.getByTestId('post-action-like'));
  await waitFor(() => expect(store.get(LikedPostsState)).toEqual([]));
  expect(screen.getByTestId('post-action-like')).not.toBeSelected();
  const likes = await devSql('select 1 from likes where post_id = $1 and created_by = $2', [
    post.post_id,
    AOI,
  ]);
  expect(likes).toHaveLength(0);
});

describe('sheets', () => {
  // A sheet that is closed draws nothing either way: count the mounted ones.
  const mounted = () => screen.UNSAFE_queryAllByType(Sheet).length;
  // The count going from 0 to exactly 1 shows that an action mounts its own sheet and does not
  // bring the others along.
  it.each([
    ['comments', 'post-comment-sheet'],
    ['save', 'post-save-sheet'],
    ['more', 'post-actions'],
  ])('mounts no sheet until %s opens its own', async (action, sheet) => {
    renderCard(await seeded('seedpost01'));
    expect(mounted()).toBe(0);

    fireEvent.press(screen.getByTestId(`post-action-${action}`));
    expect(screen.getByTestId(sheet)).toBeTruthy();
    expect(mounted()).toBe(1);
  });

  it('mounts the likers of an own post only when asked', async () => {
    // The like count is raised only on the record in memory. Unchanged, this own post shows no
    // likers button, as the action list in the tracking test confirms.
    renderCard({ ...(await seeded('seedpost05')), like_count: 3 });
    expect(screen.UNSAFE_queryAllByType(LikersDialog)).toHaveLength(0);
    expect(mounted()).toBe(0);
    fireEvent.press(screen.getByTestId('post-action-likers'));
    expect(screen.getByTestId('post-likers-dialog')).toBeVisible();
  });
});

it('draws the route of an own tracking post and offers like, comments, share and delete', async () => {
  const post = await seeded('seedpost05');
  renderCard(post);

  expect(shownActions()).toEqual(['like', 'comments', 'share', 'delete']);
  // The points are loaded after the first drawing, hence the wait. Six lines is one fewer than the
  // seven points that the failing delete test counts for this route.
  await waitFor(() => expect(screen.UNSAFE_getAllByType(Polyline)).toHaveLength(6));

  // The whole record travels as one JSON string, because route parameters are text; the next
  // screen can rebuild the post from it.
  fireEvent.press(screen.getByTestId('post-action-share'));
  expect(mockPush).toHaveBeenCalledWith({
    pathname: '/sequence',
    params: { postString: JSON.stringify(post) },
  });
});

it('shows the server of a server post and no label for a server it cannot read', async () => {
  const post = await seeded('seedpost07');
  renderCard(post);
  expect(await screen.findByText(/Tokyo Walkers/)).toBeTruthy();
  // The first card has to go before the second is drawn, otherwise its server label could still be
  // found.
  screen.unmount();

  renderCard({ ...post, server_id: 'seedserver02' });
  // An absent label cannot be waited for, so pending promises get a turn here. Checking straight
  // after the render would pass merely because the lookup had not answered yet.
  await act(async () => {});
  expect(screen.queryByTestId('post-server')).toBeNull();
});

it('marks a throwback and shows no date when its time is missing', async () => {
  const post = await seeded('seedpost04');
  renderCard(post);
  expect(screen.getByText('Throwback')).toBeTruthy();
  // The expected text is made with the same locale and time zone as the running test, so it holds
  // on any machine. Slashes and dots are escaped so that a dot in the date matches only a dot.
  expect(screen.getByTestId('post-time')).toHaveTextContent(
    new RegExp(new Date('2019-04-01T10:30:00Z').toLocaleString().replace(/[/.]/g, '\\$&')),
  );
  screen.unmount();

  // A null passed to the Date constructor gives the start of 1970, so that year in the text would
  // mean the missing time had been formatted anyway.
  renderCard({ ...post, occured_at: null });
  expect(screen.getByTestId('post-time')).not.toHaveTextContent(/1970/);
});

it('shows its texts in the chosen language, and again after a change of language', async () => {
  const post = await seeded('seedpost04');
  renderCard(post);
  expect(screen.getByTestId('post-action-like')).toHaveProp('accessibilityLabel', 'Like');
  try {
    // The card is not drawn again by the test: it has to react to the language change on its own,
    // although it is memoised and its props stay the same.
    await act(() => i18n.changeLanguage('ja'));
    expect(screen.getByText(ja.post.throwback)).toBeTruthy();
    expect(screen.getByTestId('post-action-like')).toHaveProp(
      'accessibilityLabel',
      ja.post.actionLike,
    );
  } finally {
    // The i18n instance is shared by the tests of this file. Restoring English in the finally
    // block keeps a failed expectation from leaving Japanese texts to the tests that follow.
    await act(() => i18n.changeLanguage('en'));
  }
  expect(screen.getByText('Throwback')).toBeTruthy();
  expect(screen.getByTestId('post-action-like')).toHaveProp('accessibilityLabel', 'Like');
});

it('makes the addresses of the text tappable, a longer one after a shorter one included', async () => {
  const post = await seeded('seedpost01');
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.mocked(useOgpPreviews).mockReturnValue([{ url: 'https://a.test/', title: 'A page' }]);
  // The first address is the beginning of the second. Matching the shorter one first would cut the
  // longer into a link plus a loose "x", and the repeat at the end checks that one address may
  // become a link twice.
  renderCard({
    ...post,
    text: 'See https://a.test/ and https://a.test/x then https://a.test/ again',
  });

  const links = within(screen.getByTestId('post-text')).getAllByRole('link');
  expect(links.map((link) => String(link.props.children))).toEqual([
    'https://a.test/',
    'https://a.test/x',
    'https://a.test/',
  ]);
  expect(screen.getByTestId('post-text')).toHaveTextContent(
    'See https://a.test/ and https://a.test/x then https://a.test/ again',
  );
  fireEvent.press(links[1]);
  expect(open).toHaveBeenCalledWith('https://a.test/x');
  expect(screen.getByText('A page')).toBeTruthy();
});

describe('media carousel', () => {
  // Builds the expected address from the media base, the post id and the stored name, so 'a.jpg'
  // ends in media/seedpost03/a.jpg.
  const file = (name: string) => `${config.mediaBaseUrl}media/seedpost03/${name}`;

  it('shows the images in order with titles and counter, and hands them to the viewer', async () => {
    const post = await seeded('seedpost03');
    const { onPressMedia } = renderCard(post, { autoPlay: true });
    const carousel = carousels().get('post-carousel')!;

    expect(carousel).toMatchObject({ loop: true, autoplay: true, autoplayInterval: 3000 });
    expect(screen.getByTestId('post-media-counter')).toHaveTextContent('1/3');
    expect(screen.getByTestId('post-media-title')).toHaveTextContent('Dawn');

    // Progress is a fractional page position, and the counter shows the nearest page. 0.6 rounds
    // to index 1 and gives 2/3, 2.4 rounds to 2 and gives 3/3, while 2.6 rounds to 3, which wraps
    // round to the first page and gives 1/3.
    for (const [progress, counter] of [
      [0.6, '2/3'],
      [2.4, '3/3'],
      [2.6, '1/3'],
    ] as const) {
      act(() => (carousel.onProgressChange as (p: number) => void)(progress));
      expect(screen.getByTestId('post-media-counter')).toHaveTextContent(counter);
    }
    // Page 1 is the image stored with an empty title, so the title element has to disappear rather
    // than stay with the text of the page before.
    act(() => (carousel.onProgressChange as (p: number) => void)(1));
    expect(screen.queryByTestId('post-media-title')).toBeNull();

    // The index refers to the sorted list, where 2 is the image inserted first. The callback
    // receives all items, not just the pressed one, with the original as uri and the 1080p file as
    // thumb.
    fireEvent.press(screen.getByTestId('post-media-2'));
    expect(onPressMedia).toHaveBeenCalledWith(
      [
        {
          type: 'image',
          uri: file('a.jpg'),
          thumb: file('a_1080.webp'),
          title: 'Dawn',
          sizeBytes: 1536,
        },
        {
          type: 'image',
          uri: file('b.jpg'),
          thumb: file('b_1080.webp'),
          title: '',
          sizeBytes: 1536,
        },
        {
          type: 'image',
          uri: file('c.jpg'),
          thumb: file('c_1080.webp'),
          title: 'Gate',
          sizeBytes: 1536,
        },
      ],
      2,
    );

    fireEvent(screen.getByTestId('post-media-0'), 'longPress');
    expect(alert).toHaveBeenCalledWith(
      'Download',
      'Download the original (1.50 KB)?',
      expect.any(Array),
    );
  });

  it('shows a single image as one plain page that never advances', async () => {
    const post = await seeded('seedpost03');
    // The list passes autoPlay as true, yet the carousel gets false: having a single page
    // overrides the caller's wish.
    renderCard({ ...post, media: post.media!.slice(0, 1) }, { autoPlay: true });
    expect(carousels().get('post-carousel')).toMatchObject({ loop: false, autoplay: false });
    expect(screen.queryByTestId('post-media-counter')).toBeNull();
  });
});

describe('delete', () => {
  it('asks, deletes the own post and takes it out of the list', async () => {
    // This post stays marked as deleted once the test is done. No other test in the file reads it,
    // and a new one should not either.
    const post = await seeded('seedpost06');
    const { setPosts } = renderCard(post);

    fireEvent.press(screen.getByTestId('post-action-delete'));
    expect(alert).toHaveBeenCalledWith('', 'Delete this post?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'OK' }),
    ]);
    pressAlertButton(0, 'OK');

    await waitFor(() => expect(setPosts).toHaveBeenCalledTimes(1));
    // The callback receives an update function rather than a finished list. The test applies it to
    // a list of its own to see that only the deleted post is dropped.
    const update = setPosts.mock.calls[0][0];
    expect(update([post, { post_id: 'other' }]).map((p: PostWithMediaRecord) => p.post_id)).toEqual(
      ['other'],
    );
    // The delete is a soft one: the row remains and only its flag changes.
    expect(await devSql('select is_deleted from posts where post_id = $1', ['seedpost06'])).toEqual(
      [{ is_deleted: true }],
    );
  });

  it('shows the failure and keeps the card when the post cannot be deleted', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const post = await seeded('seedpost02');
    // A card that takes another user's post for the viewer's own.
    const { setPosts } = renderCard({ ...post, created_by: AOI });

    fireEvent.press(screen.getByTestId('post-action-delete'));
    pressAlertButton(0, 'OK');

    // The confirmation was the first alert, so the failure is looked for in the last call.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('Error', 'This post could not be deleted.', undefined),
    );
    expect(setPosts).not.toHaveBeenCalled();
  });

  it('keeps the card and its whole post when a later part of the delete fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const post = await seeded('seedpost05');
    const { setPosts } = renderCard(post);
    // The trigger makes every delete on the points table raise an error, so the delete of the post
    // fails at its route. The message raised here is the one the alert must show.
    await devSql(`create function public.refuse_point_delete() returns trigger language plpgsql
      as $$ begin raise exception 'the route store is read-only'; end $$`);
    await devSql(`create trigger refuse_point_delete before delete on public.points
      for each row execute function public.refuse_point_delete()`);
    try {
      fireEvent.press(screen.getByTestId('post-action-delete'));
      pressAlertButton(0, 'OK');
      await waitFor(() =>
        expect(alert).toHaveBeenLastCalledWith('Error', 'the route store is read-only', undefined),
      );
    } finally {
      // The trigger goes first, because Postgres will not drop a function that a trigger still
      // depends on. Both are dropped even after a failed expectation, or later deletes of points
      // would fail too.
      await devSql('drop trigger refuse_point_delete on public.points');
      await devSql('drop function public.refuse_point_delete()');
    }
    expect(setPosts).not.toHaveBeenCalled();
    // The flag still being false and all seven points still being there show that the failed
    // delete left nothing half done.
    expect(await devSql('select is_deleted from posts where post_id = $1', ['seedpost05'])).toEqual(
      [{ is_deleted: false }],
    );
    expect(
      await devSql('select count(*)::int as n from points where tracking_id = $1', ['seedtrack01']),
    ).toEqual([{ n: 7 }]);
  });

  it('deletes a comment row as a comment and hands back the record marked deleted', async () => {
    const comment = await seeded('seedcomment01');
    const onDeleted = jest.fn();
    const { setPosts } = renderCard(comment, { isComment: true, onDeleted });
    expect(shownActions()).toEqual(['like', 'reply', 'delete']);

    fireEvent.press(screen.getByTestId('post-action-delete'));
    pressAlertButton(0, 'OK');

    // The record handed back is the same comment with one field changed, and the list update is
    // still sent besides it. An ordinary post gets only the list update.
    await waitFor(() => expect(onDeleted).toHaveBeenCalledWith({ ...comment, is_deleted: true }));
    expect(setPosts).toHaveBeenCalledTimes(1);
  });
});

it('shows no action row for an embedded saved post', async () => {
  renderCard(await seeded('seedpost03'), { isSaveCard: true });
  expect(screen.queryByTestId('post-action-row')).toBeNull();
});

it('loads the pin image by its code points and falls back without FE0F, then to the emoji', async () => {
  const post = await seeded('seedpost01');
  renderCard({ ...post, pin_icon: '❤️' });
  const pin = () => screen.getByTestId('post-pin');
  // The source may be one object or an array of them; wrapping it and flattening gives the first
  // entry in both cases.
  const pinUri = () => [pin().props.source].flat()[0].uri;
  expect(pinUri()).toBe(`${config.emojiBaseUrl}2764-fe0f.png`);
  // The heart consists of the code points 2764 and FE0F, joined by a hyphen in the file name. Each
  // load error moves one step on: the full name, then the name without FE0F, then the emoji as
  // text. The pin is looked up afresh each time because the step may replace the element.
  fireEvent(pin(), 'error', { nativeEvent: { error: 'not found' } });
  expect(pinUri()).toBe(`${config.emojiBaseUrl}2764.png`);
  fireEvent(pin(), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.getByTestId('post-pin-text')).toHaveTextContent('❤️');
});

it('draws again only the card whose post or like changed in a list', async () => {
  // Both callbacks are made once, outside the list. New functions on each drawing would defeat the
  // memo comparison, and every card would be drawn again.
  const setPosts = jest.fn();
  const onPressMedia = jest.fn();
  function List({ posts }: { posts: PostWithMediaRecord[] }) {
    return posts.map((post) => (
      <PostCard key={post.post_id} post={post} setPosts={setPosts} onPressMedia={onPressMedia} />
    ));
  }
  const store = createStore();
  store.set(UserDataState, viewer);
  const a = postRow({ post_id: 'pa', text: 'First' });
  const b = postRow({ post_id: 'pb', text: 'Second' });
  const view = renderWithProviders(<List posts={[a, b]} />, { store });
  // Lets work started by mounting settle before the first count is taken, so a late state update
  // is not mistaken for a drawing caused by the like.
  await act(async () => {});
  const counts = () => [mockCardDrawings.get('pa'), mockCardDrawings.get('pb')];
  let before = counts();

  act(() => store.set(LikedPostsState, ['pa']));
  expect(within(screen.getByTestId('post-card-pa')).getByTestId('post-action-like')).toBeSelected();
  expect(counts()).toEqual([before[0]! + 1, before[1]]);

  // Only the second row becomes a new object. The first keeps its identity, which is what the
  // shallow comparison of memo looks at.
  const commented = { ...b, comment_count: 4 };
  before = counts();
  view.rerender(<List posts={[a, commented]} />);
  expect(within(screen.getByTestId('post-card-pb')).getByText('4')).toBeTruthy();
  expect(counts()).toEqual([before[0], before[1]! + 1]);

  // The holder drawing again with the same rows and callbacks leaves both cards alone.
  before = counts();
  view.rerender(<List posts={[a, commented]} />);
  expect(counts()).toEqual(before);
});
