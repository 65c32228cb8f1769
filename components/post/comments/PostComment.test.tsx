/*
 * Renders the comment form against a development backend and checks what the user, the parent
 * component and the database get from a press on the post button. Each test has its own commenter
 * and root post, made in `beforeEach`, so rows looked up by author belong to that test alone; the
 * post's owner is shared by the whole run. A test types and presses through the form, waits for
 * the posting to end, then compares alerts, callbacks and stored rows. Permission answers, alerts
 * and console output are mocked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { createStore } from 'jotai';
import { Alert } from 'react-native';

import { PostComment, type PostCommentProps } from '@/components/post/comments/PostComment';
import { backendCommentClient, type CommentClient } from '@/lib/compose/handleComment';
import { type UserRecord } from '@/lib/types';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';
import { mockLocation } from '@/test/mocks/expoLocation';
import { renderWithProviders } from '@/test/render';
import { UserDataState } from '@/state/session';

// The rest of the module stays real because `answer` reads `PermissionStatus` from it; the two
// requests become mocks whose answers a test can set.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// `postingEnded` alone can poll 500 times at 10 ms, and one `waitFor` allows 20 seconds, so Jest's
// default of 5 seconds would be too short.
jest.setTimeout(60_000);

type Account = Awaited<ReturnType<typeof createAccount>>;
type FakePlayer = { source: unknown; emit: (status: Record<string, unknown>) => void };
type FakeRecorder = { report: (ms: number) => void };

const answer = (isGranted: boolean): ImagePicker.MediaLibraryPermissionResponse => ({
  granted: isGranted,
  status: isGranted ? ImagePicker.PermissionStatus.GRANTED : ImagePicker.PermissionStatus.DENIED,
  canAskAgain: true,
  expires: 'never',
});

let owner: Account;
let commenter: Account;
let rootId: string;
/**
 * Counts through the whole run, because the backend is reset just once, in `beforeAll`. The ids
 * become root1, root2 and so on, and none meets a post of an earlier test.
 */
let postCount = 0;

beforeAll(async () => {
  await devReset();
  owner = await createAccount('owner');
});

beforeEach(async () => {
  commenter = await createAccount('commenter');
  postCount += 1;
  rootId = `root${postCount}`;
  await insertPost(rootId, owner, { type: 'post', visibility: 'public', text: 'Walk' });
  await signInApp(commenter);
  // Both permissions are granted by default; the refusal test sets its own answers before it
  // renders.
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue(answer(true));
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(answer(true));
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

/**
 * Gives the form a store that holds the commenter's record, without which `PostComment` draws just
 * a spinner. `props` is spread last, so a test can override any default. The returned mocks are
 * the default callbacks and would see no calls if a test passed its own.
 */
function renderForm(props: Partial<PostCommentProps> = {}) {
  const store = createStore();
  // These are the two fields `CommentForm` reads from the record, hence the cast.
  store.set(UserDataState, { user_id: commenter.id, display_name: 'Cai' } as UserRecord);
  const onCommentPosted = jest.fn();
  const setShowCommentModal = jest.fn();
  const view = renderWithProviders(
    <PostComment
      targetPostId={rootId}
      parentId={null}
      parentPost={null}
      originalPostOwnerId={owner.id}
      originalPostOwnerDisplayName="Owner"
      onCommentPosted={onCommentPosted}
      setShowCommentModal={setShowCommentModal}
      {...props}
    />,
    { store },
  );
  return { ...view, onCommentPosted, setShowCommentModal };
}

/**
 * Keeps the title and text of each alert and drops further arguments, such as buttons.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([title, text]) => [title, text]);

/**
 * The query has no `order by`, so a test that expects more than one row must not rely on their
 * order.
 */
const heldComments = () =>
  devSql<{ text: string; target_id: string }>(
    `select text, target_id from posts where created_by = $1 and type = 'comment'`,
    [commenter.id],
  );

/** Waits until the posting has ended: the post button is back and the progress has gone. */
async function postingEnded() {
  // Both signs are needed: after a success the button can be back while the modal still waits for
  // its close timer. Each pause runs inside `act`, so state changes made by the posting are drawn
  // before the next look.
  for (let polls = 0; polls < 500; polls += 1) {
    if (screen.queryByTestId('comment-post') && !screen.queryByTestId('post-progress')) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error('the posting did not end');
}

/**
 * Returns once the press is handled, not once the posting has ended, so a test can look at the
 * form, or unmount it, in between.
 */
async function typeAndPost(text: string) {
  fireEvent.changeText(screen.getByTestId('comment-body'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('comment-post'));
  });
}

describe('PostComment', () => {
  it('asks for the media library, then the camera, never the location, and tells each refusal', async () => {
    // The form asks as soon as it mounts, so the refusals must be in place before `renderForm`.
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue(answer(false));
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(answer(false));
    mockLocation.requestForegroundPermissionsAsync.mockClear();
    renderForm();

    await waitFor(() => expect(alerts()).toHaveLength(2));
    expect(alerts()).toEqual([
      ['Error', 'Allow access to media library.'],
      ['Error', 'Allow access to camera.'],
    ]);
    expect(mockLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('comment-post')).toHaveTextContent('Post comment');
  });

  it('posts the comment, hides the button meanwhile, hands the row back and closes the sheet', async () => {
    const { onCommentPosted, setShowCommentModal } = renderForm();

    await typeAndPost('Lovely');
    expect(screen.queryByTestId('comment-post')).toBeNull();
    await postingEnded();

    expect(onCommentPosted).toHaveBeenCalledTimes(1);
    expect(onCommentPosted.mock.calls[0][0]).toMatchObject({
      text: 'Lovely',
      target_id: rootId,
      type: 'comment',
    });
    expect(setShowCommentModal.mock.calls).toEqual([[false]]);
    expect(screen.getByTestId('comment-body').props.value).toBe('');
    expect(await heldComments()).toEqual([{ text: 'Lovely', target_id: rootId }]);
    const [root] = await devSql<{ n: number }>(
      'select comment_count::int as n from posts where post_id = $1',
      [rootId],
    );
    expect(root.n).toBe(1);
  });

  it('refuses a body of blanks without files and writes nothing', async () => {
    const { setShowCommentModal } = renderForm();

    // Three blanks are a non-empty string, so this shows that the check looks past whitespace.
    await typeAndPost('   ');

    expect(alerts()).toContainEqual(['Error', 'Enter body or select at least one file.']);
    expect(setShowCommentModal).not.toHaveBeenCalled();
    expect(await heldComments()).toEqual([]);
  });

  it('posts once for two presses in a row', async () => {
    renderForm();
    fireEvent.changeText(screen.getByTestId('comment-body'), 'Once');
    const button = screen.getByTestId('comment-post');

    // Both presses reach the same button inside one `act`, before a render can take it away. So it
    // is the busy guard in the send hook that has to drop the second one, not the hidden button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await postingEnded();

    expect(await heldComments()).toEqual([{ text: 'Once', target_id: rootId }]);
  });

  it('still hands the comment over and closes the sheet when the form went away meanwhile', async () => {
    const { onCommentPosted, setShowCommentModal, unmount } = renderForm();

    await typeAndPost('Leaving');
    unmount();

    // With the form unmounted there is no button for `postingEnded` to find, so the wait is on the
    // callback. The row is handed over before the sheet is closed, so it can be checked right
    // after.
    await waitFor(() => expect(setShowCommentModal).toHaveBeenCalledWith(false), {
      timeout: 20_000,
    });
    expect(onCommentPosted.mock.calls[0][0]).toMatchObject({ text: 'Leaving' });
    expect(await heldComments()).toEqual([{ text: 'Leaving', target_id: rootId }]);
  });

  it('keeps the body and tells why when the posting fails', async () => {
    // Every client call but the count update stays real, so the empty list at the end is what the
    // database holds after the failure. The rejection is a plain object, and the alert takes its
    // text from `message`.
    const client: CommentClient = {
      ...backendCommentClient,
      updateCommentCount: () => Promise.reject({ message: 'count refused' }),
    };
    const { onCommentPosted, setShowCommentModal } = renderForm({ deps: { client } });

    await typeAndPost('Try again');
    await postingEnded();

    expect(alerts()).toContainEqual(['Error', 'count refused']);
    expect(screen.getByTestId('comment-body').props.value).toBe('Try again');
    expect(onCommentPosted).not.toHaveBeenCalled();
    expect(setShowCommentModal).not.toHaveBeenCalled();
    expect(await heldComments()).toEqual([]);
  });

  it('shows a recording’s length followed by 秒', async () => {
    // `__players` and `__recorders` belong to the mock of the library. Both arrays are taken
    // before the first press, so the mock has to add to these same arrays.
    const players: FakePlayer[] = require('expo-audio').__players;
    const recorders: FakeRecorder[] = require('expo-audio').__recorders;
    renderForm();
    const record = async () =>
      act(async () => fireEvent.press(screen.getByTestId('audio-record-button')));

    // The same button starts and stops a take: the first press creates the recorder that reports
    // 12,400 ms, the second ends the take.
    await record();
    act(() => recorders[0].report(12_400));
    await record();
    // The length is measured by loading the compressed take into a player of its own.
    await waitFor(() =>
      expect(players.map((player) => player.source)).toEqual([
        'file:///mock/cache/recording-1.m4a.compressed.mp3',
      ]),
    );
    // The player reports seconds where the recorder reports milliseconds, so 12.4 is the same
    // length as 12_400, and the row shows it as 12.
    act(() => players[0].emit({ isLoaded: true, duration: 12.4 }));

    expect(await screen.findByText('12 秒')).toBeTruthy();
  });
});
