/*
 * Runs the post form against a development database and checks both the screen and the rows that a
 * send leaves behind. Each test gets its own signed-in author, renders the form with a separate
 * state store, waits until the place is held, acts on the controls and then queries the posts of
 * that author. Navigation, permission requests, native alerts and the loading of the emoji
 * keyboard are replaced. Since the database is reset only once for the file, the author's id is
 * what keeps the tests' posts apart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { createStore } from 'jotai';
import { Alert } from 'react-native';

import { PostForm } from '@/components/compose/PostForm';
import { type JoinedServer, type UserRecord } from '@/lib/types';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { route } from '@/test/fixtures/composerPosts';
import { mockLocation } from '@/test/mocks/expoLocation';
import { renderWithProviders } from '@/test/render';
import { JoinedServerState } from '@/state/servers';
import { UserDataState } from '@/state/session';
import { PostedTrackingIdsState, trackingState } from '@/state/tracking';

/**
 * The name must begin with `mock`: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads `mockRouter` when the hook is called, not when the factory runs, which may be before the
  // constant is assigned.
  useRouter: () => mockRouter,
  // No navigator surrounds the form here, so it is told that its screen has focus.
  useIsFocused: () => true,
}));

// jest cannot run a dynamic import(); the keyboard still loads only when first asked for.
jest.mock('@/components/compose/loadEmojiKeyboard', () => ({
  // The `require` sits inside the promise callback, so the module is loaded on request and arrives
  // asynchronously, as with a dynamic import.
  importEmojiKeyboard: () =>
    Promise.resolve().then(() => require('@/components/compose/EmojiKeyboard').EmojiKeyboard),
}));

// The rest of the module is kept because `answer` below needs its `PermissionStatus` values.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// Accounts, sign-ins and sends go through the backend, which can take longer than Jest's default
// of five seconds.
jest.setTimeout(60_000);

type Account = Awaited<ReturnType<typeof createAccount>>;

/**
 * `granted` and `status` are set together so that the form sees a consistent answer whichever of
 * the two it reads.
 */
const answer = (isGranted: boolean): ImagePicker.MediaLibraryPermissionResponse => ({
  granted: isGranted,
  status: isGranted ? ImagePicker.PermissionStatus.GRANTED : ImagePicker.PermissionStatus.DENIED,
  canAskAgain: true,
  expires: 'never',
});
const granted = answer(true);
const denied = answer(false);

/**
 * Only the fields given here are filled; the cast covers the rest of `JoinedServer`.
 */
const server = (server_id: string, server_name: string) =>
  ({ server_id, server_name, has_avatar_image: false, avatar_icon: null }) as JoinedServer;

/**
 * Replaced before each test; the store, `heldPosts` and the route fixture read its id at the time
 * they are called.
 */
let author: Account;

// Runs once, so rows written by one test are still there in the next ones.
beforeAll(async () => {
  await devReset();
});

beforeEach(async () => {
  author = await createAccount('composer');
  await signInApp(author);
  mockRouter.push.mockClear();
  // Set again before each test, because some tests put a refusal or an unanswered promise in place
  // of these grants.
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue(granted);
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(granted);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Keeps native alerts from opening and records their arguments for `alertTexts`.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Takes the console and alert spies off again; `beforeEach` installs new ones.
  jest.restoreAllMocks();
  await signOutApp();
});

function renderForm(
  props: Parameters<typeof PostForm>[0] = {},
  { servers = [] as JoinedServer[], isRecording = false } = {},
) {
  // A new store per render keeps atoms such as the list of posted routes from carrying over. The
  // values are set before rendering, so the first draw already has an author; the store is
  // returned so that a test can change or read it later.
  const store = createStore();
  store.set(UserDataState, { user_id: author.id } as UserRecord);
  store.set(JoinedServerState, servers);
  store.set(trackingState, isRecording);
  const view = renderWithProviders(<PostForm {...props} />, { store });
  return { ...view, store };
}

/** The form has its place once the first address lookup answered. */
async function placeIsHeld() {
  // The switch turns on by itself once a place arrives. Acting earlier would race with the lookup,
  // whose late updates could land in the middle of a test.
  await waitFor(() => expect(screen.getByTestId('location-switch').props.value).toBe(true));
}

/**
 * Filtered by the current author, so an empty list means this test stored nothing, whatever
 * earlier tests left in the table.
 */
const heldPosts = () =>
  devSql<Record<string, unknown>>(
    `select type, title, text, pin_icon, visibility, server_id, visible_to, tags, place,
            location_lat, location_lng, target_id, metadata
       from posts where created_by = $1 order by created_at`,
    [author.id],
  );

/**
 * Reads the busy flag the button exposes for accessibility, which is raised while a send runs.
 */
const isSending = () => screen.getByTestId('composer-post').props.accessibilityState.busy;

/** Presses Post and lets the send run to its end; every update it makes happens inside an act. */
async function pressPost() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('composer-post'));
  });
  // Waits 10 ms per round, for at least five seconds over 500 rounds, until the button is no
  // longer busy and the progress display is gone. If that never happens it returns without an
  // error, and the assertions after the call have to catch it.
  for (let polls = 0; polls < 500; polls += 1) {
    if (!isSending() && screen.queryByTestId('post-progress') === null) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

const radio = (visibility: string) => screen.getByTestId(`visibility-${visibility}`);

/**
 * Keeps the title and text of each alert and drops further arguments such as buttons, so
 * expectations can be plain pairs.
 */
const alertTexts = () => jest.mocked(Alert.alert).mock.calls.map(([title, text]) => [title, text]);

describe('PostForm', () => {
  it('sends the title, body, tags, pin icon, place and visibility it holds, then empties the body', async () => {
    renderForm();
    await placeIsHeld();

    fireEvent.changeText(screen.getByTestId('composer-title'), 'A day out');
    fireEvent.changeText(screen.getByTestId('composer-body'), 'Ramen, then the park.');
    fireEvent.changeText(screen.getByTestId('composer-place'), 'Shibuya');
    // Four entries yield two tags: ' ramen ' is trimmed to a duplicate of the first and the blank
    // one is ignored. The input empties in every case, including the two that add nothing.
    for (const text of ['ramen', ' ramen ', '   ', 'park']) {
      fireEvent.changeText(screen.getByTestId('tag-input'), text);
      fireEvent(screen.getByTestId('tag-input'), 'submitEditing');
      expect(screen.getByTestId('tag-input').props.value).toBe('');
    }
    expect(screen.getByTestId('tag-ramen')).toBeTruthy();
    expect(screen.getByTestId('tag-park')).toBeTruthy();

    expect(screen.getByTestId('pin-icon-value')).toHaveTextContent('Default');
    fireEvent.press(screen.getByTestId('pin-icon-button'));
    // `findBy` waits for the picker, because the keyboard's module is requested only by the press
    // above and is drawn once it has loaded.
    fireEvent(await screen.findByTestId('emoji-picker'), 'emojiSelected', '🍜');
    expect(screen.getByTestId('pin-icon-value')).toHaveTextContent('🍜');

    fireEvent.press(screen.getByTestId('visibility-followers'));
    expect(radio('followers')).toBeChecked();

    await pressPost();
    // The emptied body marks a finished send, so the row can be read after it.
    await waitFor(() => expect(screen.getByTestId('composer-body').props.value).toBe(''));

    const [row] = await heldPosts();
    expect(row).toEqual(
      expect.objectContaining({
        type: 'post',
        title: 'A day out',
        text: 'Ramen, then the park.',
        pin_icon: '🍜',
        visibility: 'followers',
        server_id: null,
        visible_to: null,
        tags: ['ramen', 'park'],
        place: 'Shibuya',
        location_lat: 35.658,
        location_lng: 139.7016,
        target_id: null,
      }),
    );
    // Only the body goes after a send.
    expect(screen.getByTestId('composer-title').props.value).toBe('A day out');
    // The other fields outlive the send, so a second post would start with the same place, tags
    // and visibility.
    expect(screen.getByTestId('composer-place').props.value).toBe('Shibuya');
    expect(screen.getByTestId('tag-ramen')).toBeTruthy();
    expect(radio('followers')).toBeChecked();
  });

  it('refuses an empty plain post', async () => {
    renderForm();
    await placeIsHeld();
    await pressPost();
    // The stored rows are checked as well as the alert, since a message alone would not prove that
    // nothing was sent.
    expect(alertTexts()).toContainEqual(['Error', 'Enter body or select at least one file.']);
    expect(await heldPosts()).toEqual([]);
  });

  it('in tracking mode hides the route icon, shows the route, and sends an empty body with its route', async () => {
    // A route of three points under the id `walk-1`. The points are later counted by that id
    // alone, not by author, so the id has to stay unique to this test.
    const { points, metadata } = route(author.id, 'walk-1', 3);
    const { store } = renderForm({ isTracking: true, route: points, metadata });
    await placeIsHeld();

    expect(screen.queryByTestId('composer-open-tracking')).toBeNull();
    expect(screen.getByTestId('composer-throwback')).toBeTruthy();
    expect(screen.getByText('Post tracking')).toBeTruthy();
    expect(screen.getByText('You can post even with empty content.')).toBeTruthy();
    expect(screen.getByTestId('composer-route-map-stats')).toBeTruthy();

    await pressPost();
    // The form notes the route's id in this atom after a send; the refusal of a second send is
    // checked further down.
    await waitFor(() => expect(store.get(PostedTrackingIdsState)).toEqual(['walk-1']));

    const [row] = await heldPosts();
    expect(row).toEqual(
      expect.objectContaining({ type: 'tracking', text: '', target_id: 'walk-1' }),
    );
    expect((row.metadata as { tracking_id: string }).tracking_id).toBe('walk-1');
    // `count` returns a bigint in Postgres, which a driver may deliver as a string; the cast to
    // int allows the comparison with the number 3.
    const [{ n }] = await devSql<{ n: number }>(
      'select count(*)::int as n from points where tracking_id = $1',
      ['walk-1'],
    );
    expect(n).toBe(3);

    // The same hand-off is not posted twice: its points would be stored again under its id.
    await pressPost();
    // The whole list is compared, so this also shows that the first send raised no alert.
    expect(alertTexts()).toEqual([['Error', 'This route has already been posted.']]);
    expect(await heldPosts()).toHaveLength(1);
  });

  it.each([
    ['while a route is recorded: the active banner and no route icon', true],
    ['while none is: the route icon, which opens the tracking screen', false],
  ])('plain mode %s', async (_, isRecording) => {
    renderForm({}, { isRecording });
    await placeIsHeld();
    // The banner and the route icon exclude each other: while recording the banner is there and
    // the icon is null, otherwise the reverse, so both comparisons can use the same flag.
    expect(screen.queryByText('Tracking in progress') !== null).toBe(isRecording);
    const icon = screen.queryByTestId('composer-open-tracking');
    expect(icon === null).toBe(isRecording);
    // Reached only in the row without a recording; the assertion above guarantees the icon there,
    // so the branch cannot be skipped unnoticed.
    if (icon) {
      fireEvent.press(icon);
      expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/tracking/tracking');
    }
  });

  it('offers "server" only with a server chosen; clearing or leaving the server makes it followers-only', async () => {
    const servers = [server('s1', 'Night Shots'), server('s2', 'Ramen Club')];
    const { store } = renderForm({}, { servers });
    await placeIsHeld();
    // A function rather than a stored element, so each use reads the text as currently drawn.
    const shownServer = () => screen.getByTestId('server-dropdown-value');

    expect(screen.queryByTestId('visibility-server')).toBeNull();
    expect(shownServer()).toHaveTextContent('Select server');
    fireEvent.press(screen.getByTestId('server-dropdown'));
    fireEvent.press(screen.getByTestId('server-option-s1'));
    expect(shownServer()).toHaveTextContent('Night Shots');
    fireEvent.press(screen.getByTestId('visibility-server'));
    expect(radio('server')).toBeChecked();

    fireEvent.press(screen.getByTestId('server-dropdown'));
    // Choosing no server removes the "server" option while it is the selected one, so the form has
    // to fall back; it goes to followers.
    fireEvent.press(screen.getByTestId('server-option-none'));
    expect(screen.queryByTestId('visibility-server')).toBeNull();
    expect(radio('followers')).toBeChecked();

    // Chosen again, then left in the servers tab meanwhile.
    fireEvent.press(screen.getByTestId('server-dropdown'));
    fireEvent.press(screen.getByTestId('server-option-s1'));
    fireEvent.press(screen.getByTestId('visibility-server'));
    // The change comes from outside the form, as when another screen updates the list, and is
    // wrapped in `act` so the form redraws before the checks. s1 was selected and is missing from
    // the new list.
    act(() => store.set(JoinedServerState, [server('s2', 'Ramen Club')]));
    expect(shownServer()).toHaveTextContent('Select server');
    expect(radio('followers')).toBeChecked();

    fireEvent.changeText(screen.getByTestId('composer-body'), 'Left the club.');
    await pressPost();
    await waitFor(async () => expect(await heldPosts()).toHaveLength(1));
    const [row] = await heldPosts();
    // Confirms the fallback in what is sent, not just on screen: the id of the server that was
    // left must not reach the row.
    expect(row).toEqual(expect.objectContaining({ visibility: 'followers', server_id: null }));
  });

  // The author of the test searches for a second account, which is given a known display name
  // directly in the database.
  it('lists allowed users found by the search, removes one by a tap, and empties them on another visibility', async () => {
    const friend = await createAccount('friend');
    await devSql(
      `update users set display_name = 'Hana Friend', custom_slug = $2 where user_id = $1`,
      [friend.id, `hana${String(Date.now()).slice(-8)}`],
    );
    renderForm();
    await placeIsHeld();

    fireEvent.press(screen.getByTestId('visibility-specific'));
    // Submits the name and picks the friend by id. The name could match friends from other
    // accounts, but the id in the test id settles which result is pressed.
    const search = async () => {
      fireEvent.changeText(screen.getByTestId('search-user-input'), 'Hana Friend');
      await act(async () => {
        fireEvent(screen.getByTestId('search-user-input'), 'submitEditing');
      });
      fireEvent.press(await screen.findByTestId(`search-user-${friend.id}`));
    };
    // Picked twice on purpose: the list must still hold the friend once.
    await search();
    await search();
    const allowed = within(screen.getByTestId('allowed-users'));
    expect(allowed.getAllByTestId(`allowed-user-${friend.id}`)).toHaveLength(1);
    expect(allowed.getByText('Allowed users')).toBeTruthy();

    // Leaving "specific" and coming back shows that the list is emptied by the change and not
    // merely hidden.
    fireEvent.press(screen.getByTestId('visibility-followers'));
    fireEvent.press(screen.getByTestId('visibility-specific'));
    expect(screen.queryByTestId(`allowed-user-${friend.id}`)).toBeNull();

    await search();
    fireEvent.press(screen.getByTestId(`allowed-user-${friend.id}`));
    expect(screen.queryByTestId(`allowed-user-${friend.id}`)).toBeNull();

    // Added once more after the removal above, so the stored `visible_to` has exactly one id.
    await search();
    fireEvent.changeText(screen.getByTestId('composer-body'), 'Just for Hana.');
    await pressPost();
    await waitFor(async () => expect(await heldPosts()).toHaveLength(1));
    const [row] = await heldPosts();
    expect(row).toEqual(
      expect.objectContaining({ visibility: 'specific', visible_to: [friend.id] }),
    );
  });

  it('asks for the media library, then the camera, and says when either is refused', async () => {
    // Overrides the grants from `beforeEach`, and must come before rendering because the form asks
    // when it mounts.
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue(denied);
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(denied);
    renderForm();
    await placeIsHeld();
    // The exact list fixes the order, and shows that a refused media library does not stop the
    // camera from being asked for.
    await waitFor(() =>
      expect(alertTexts()).toEqual([
        ['Error', 'Allow access to media library.'],
        ['Error', 'Allow access to camera.'],
      ]),
    );
  });

  it('asks for location access only once the media library and the camera have answered', async () => {
    // Builds a promise that the test settles by hand. The executor runs at once, so `answer`
    // already holds the resolver when it is returned; inside this function the name hides the
    // outer helper that builds permission responses.
    const pending = () => {
      let answer: (value: ImagePicker.MediaLibraryPermissionResponse) => void = () => undefined;
      const promise = new Promise<ImagePicker.MediaLibraryPermissionResponse>((resolve) => {
        answer = resolve;
      });
      return { promise, answer };
    };
    const media = pending();
    const camera = pending();
    // Earlier tests have called these mocks, and such calls would break the "not called" checks
    // below, so the records are cleared before rendering.
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockClear();
    mockLocation.requestForegroundPermissionsAsync.mockClear();
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockReturnValue(media.promise);
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockReturnValue(camera.promise);
    renderForm();
    await waitFor(() => expect(ImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalled());
    // The media library's answer is still open at this point, so neither of the later requests may
    // have started.
    expect(ImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(mockLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    await act(async () => media.answer(granted));
    await waitFor(() => expect(ImagePicker.requestCameraPermissionsAsync).toHaveBeenCalled());
    expect(mockLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // With the camera unanswered there must be no position watch either, not just no permission
    // request.
    expect(mockLocation.watches.size).toBe(0);
    await act(async () => camera.answer(granted));
    await placeIsHeld();
    expect(mockLocation.requestForegroundPermissionsAsync).toHaveBeenCalled();
    // Exactly one watch after the whole chain: the form must not subscribe twice when the answers
    // make it redraw.
    await waitFor(() => expect(mockLocation.watches.size).toBe(1));
  });

  it('waits while no author record is held', () => {
    // Rendered without the store that `renderForm` prepares, so no user record is set and the form
    // shows its waiting state without a Post button.
    renderWithProviders(<PostForm />);
    expect(screen.getByTestId('post-form-waiting')).toBeTruthy();
    expect(screen.queryByTestId('composer-post')).toBeNull();
  });
});
