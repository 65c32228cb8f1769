/*
 * Drives the actions sheet by pressing its rows and checks the calls, alerts and closing that
 * follow. Router, block and report modules are mocked, and the block list comes from a fresh jotai
 * store for each render. The common pattern is that a successful action shows one alert and closes
 * the sheet, while a failed one shows the error and leaves it open. The tests go through the menu,
 * then blocks, then the report form.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Alert } from 'react-native';

import { PostActionsModal, type PostActionsModalProps } from '@/components/post/PostActionsModal';
import { blockUser, type ModerationResult, unblockUser } from '@/lib/api/blocks';
import { reportPost, reportUser } from '@/lib/api/reports';
import { BlockingUserState } from '@/state/social';
import { renderWithProviders } from '@/test/render';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables whose
 * names begin with "mock". The router reads this one when it is called, by which time it has been
 * assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/lib/api/blocks', () => ({ blockUser: jest.fn(), unblockUser: jest.fn() }));
jest.mock('@/lib/api/reports', () => ({ reportPost: jest.fn(), reportUser: jest.fn() }));

const ok: ModerationResult = { success: true, error: null };
/**
 * Block and report calls report failure in their result instead of throwing, so a refusal is a
 * resolved value with an error in it.
 */
const refused: ModerationResult = {
  success: false,
  error: new PostgrestError({ message: 'permission denied', details: '', hint: '', code: '42501' }),
};

/**
 * The name holds characters that HTML escaping would change, and there is no avatar image, so the
 * same record also serves the logo test.
 */
const author = {
  user_id: 'author-1',
  display_name: "Ann <b>&'s",
  custom_slug: 'ann',
  has_avatar_image: false,
  avatar_icon: null,
  avatar_effects: null,
};

let alert: jest.SpyInstance;
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the successful answers
  // are set again below; otherwise a refusal set by one test would carry over into the next.
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(blockUser).mockResolvedValue(ok);
  jest.mocked(unblockUser).mockResolvedValue(ok);
  jest.mocked(reportPost).mockResolvedValue(ok);
  jest.mocked(reportUser).mockResolvedValue(ok);
});

/**
 * Renders an open sheet whose defaults describe an author who is neither followed nor blocked. The
 * props are returned so that tests can check their mock callbacks.
 */
function renderModal(overrides: Partial<PostActionsModalProps> = {}, blocking: string[] = []) {
  const props: PostActionsModalProps = {
    visible: true,
    onClose: jest.fn(),
    postId: 'post-1',
    postAuthorId: author.user_id,
    postAuthorData: author,
    myUserId: 'me-1',
    isFollowing: false,
    checking: false,
    follow: jest.fn().mockResolvedValue(undefined),
    unfollow: jest.fn().mockResolvedValue(undefined),
    onNavigate: jest.fn(),
    ...overrides,
  };
  const store = createStore();
  // Filled before the render, so the block row has the right label from the first draw.
  store.set(BlockingUserState, blocking);
  const view = renderWithProviders(<PostActionsModal {...props} />, { store });
  // Each call starts from the original props; changes given to an earlier rerender are not carried
  // along.
  const rerender = (next: Partial<PostActionsModalProps>) =>
    view.rerender(<PostActionsModal {...props} {...next} />);
  return { ...view, props, rerender };
}

/**
 * Titles alone, in order, so comparing the whole list also proves that no further alert was shown.
 */
const alertTitles = () => alert.mock.calls.map((call) => call[0]);

describe('PostActionsModal menu', () => {
  it("shows the author's name unescaped and the logo without an avatar image", () => {
    renderModal();
    expect(screen.getByText("Go to Ann <b>&'s's user page")).toBeTruthy();
    expect(screen.getByText("Go to Ann <b>&'s's archive")).toBeTruthy();
    expect(screen.getByTestId('actions-avatar-logo')).toBeTruthy();
  });

  // Each case gives the follow state, the checking flag and the one label expected, where null
  // means no row at all.
  it.each([
    ['no row before the check', null, false, null],
    ['loading while checking', null, true, 'Loading…'],
    ['follow when not following', false, false, 'Follow user'],
    ['unfollow when following', true, false, 'Unfollow user'],
  ])('follow row: %s', (_name, isFollowing, checking, label) => {
    renderModal({ isFollowing, checking });
    const labels = ['Loading…', 'Follow user', 'Unfollow user'];
    // Checks all three labels each time: the expected one must be there and the other two must
    // not.
    for (const text of labels) {
      expect(screen.queryByText(text) !== null).toBe(text === label);
    }
  });

  it('does nothing on a press of the loading row', () => {
    const { props } = renderModal({ isFollowing: null, checking: true });
    fireEvent.press(screen.getByText('Loading…'));
    expect(props.follow).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  // The constant types let the operation name pick the matching mock from the props.
  it.each([
    [false, 'follow', 'Followed'],
    [true, 'unfollow', 'Unfollowed'],
  ] as const)('following %s runs %s, alerts %s and closes', async (isFollowing, op, done) => {
    const { props } = renderModal({ isFollowing });
    // The async act lets the awaited follow call finish, so the alert and the close have happened
    // by the time they are checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('actions-follow'));
    });
    expect(props[op]).toHaveBeenCalledTimes(1);
    expect(alertTitles()).toEqual([done]);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the error and stays open when the follow is refused', async () => {
    // Rejects with a plain object instead of an Error; its message must still reach the alert.
    const follow = jest.fn().mockRejectedValue({ message: 'blocked users cannot follow' });
    const { props } = renderModal({ follow });
    await act(async () => {
      fireEvent.press(screen.getByTestId('actions-follow'));
    });
    expect(alert).toHaveBeenCalledWith('Error', 'blocked users cannot follow', undefined);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('pushes the archive with the follow state still unknown inside the user record', () => {
    const { props } = renderModal({ isFollowing: null });
    fireEvent.press(screen.getByTestId('actions-archive'));
    const [{ pathname, params }] = mockPush.mock.calls[0];
    expect(pathname).toBe('/archive/[user_id]');
    expect(params.user_id).toBe('author-1');
    // The record travels as a JSON string. Null survives that trip, whereas an undefined follow
    // state would be dropped from the object.
    expect(JSON.parse(params.user)).toEqual({ ...author, is_following: null });
    expect(props.onNavigate).toHaveBeenCalled();
    expect(props.onClose).toHaveBeenCalled();
  });

  it("pushes the author's user page by handle and id", () => {
    renderModal();
    fireEvent.press(screen.getByTestId('actions-user-page'));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/user/[custom_slug]',
      params: { custom_slug: 'ann', user_id: 'author-1' },
    });
  });
});

describe('PostActionsModal blocks', () => {
  it('blocks without asking, alerts and closes', async () => {
    const { props } = renderModal();
    // A single press is enough; no alert asks for confirmation before the call.
    await act(async () => {
      fireEvent.press(screen.getByText('Block user'));
    });
    expect(blockUser).toHaveBeenCalledWith('author-1', 'me-1');
    expect(alertTitles()).toEqual(['User blocked']);
    expect(props.onClose).toHaveBeenCalled();
  });

  it('unblocks an author in the block list', async () => {
    // The author's id in the block list is what turns the row into its unblock form.
    renderModal({}, ['author-1']);
    await act(async () => {
      fireEvent.press(screen.getByText('Unblock user'));
    });
    expect(unblockUser).toHaveBeenCalledWith('author-1', 'me-1');
    expect(alertTitles()).toEqual(['User has been unblocked']);
  });

  it('shows the error instead of the done alert and stays open when a block fails', async () => {
    jest.mocked(blockUser).mockResolvedValue(refused);
    const { props } = renderModal();
    await act(async () => {
      fireEvent.press(screen.getByText('Block user'));
    });
    expect(alert).toHaveBeenCalledWith('Error', 'permission denied', undefined);
    expect(alertTitles()).not.toContain('User blocked');
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('sends one block while it runs, whatever the presses', async () => {
    let finish!: (value: ModerationResult) => void;
    // Keeps the block pending until finish is called, so the second press falls while the first is
    // still running.
    jest.mocked(blockUser).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderModal();
    fireEvent.press(screen.getByTestId('actions-block'));
    fireEvent.press(screen.getByTestId('actions-block'));
    expect(screen.getByTestId('actions-block')).toBeDisabled();
    // Released at the end inside act, so the state updates it causes are applied before the test
    // ends.
    await act(async () => finish(ok));
    expect(blockUser).toHaveBeenCalledTimes(1);
  });
});

describe('PostActionsModal reports', () => {
  // Submitting without a reason must stop at the alert, with the form and its text untouched.
  it('asks for a reason, sends nothing and keeps the typed comment', () => {
    renderModal();
    fireEvent.press(screen.getByText('Report post'));
    fireEvent.changeText(screen.getByTestId('report-comment'), 'keep me');
    fireEvent.press(screen.getByText('Submit'));
    expect(alertTitles()).toEqual(['Please select a report reason']);
    expect(reportPost).not.toHaveBeenCalled();
    expect(screen.getByTestId('report-comment').props.value).toBe('keep me');
  });

  it('lists the post reasons in order and reports the chosen one with the comment', async () => {
    const { props } = renderModal();
    fireEvent.press(screen.getByText('Report post'));
    const order = [
      'spam',
      'nudity',
      'violence',
      'hate',
      'harassment',
      'self_harm',
      'misinfo',
      'illegal',
    ];
    // Matches rows by the start of their test id and compares the whole list, so a missing, extra
    // or moved reason fails the test.
    expect(screen.getAllByTestId(/^reason-/).map((row) => row.props.testID)).toEqual(
      order.map((slug) => `reason-${slug}`),
    );
    fireEvent.press(screen.getByText('Violence / threats'));
    // Pressed a second time on purpose: choosing a reason is not a toggle, so it stays selected.
    fireEvent.press(screen.getByText('Violence / threats'));
    expect(screen.getByTestId('reason-violence')).toBeSelected();
    // Two spaces are not treated as empty; the report receives them exactly as typed.
    fireEvent.changeText(screen.getByTestId('report-comment'), '  ');
    await act(async () => {
      fireEvent.press(screen.getByText('Submit'));
    });
    expect(reportPost).toHaveBeenCalledWith('post-1', 'me-1', 'violence', '  ');
    expect(alertTitles()).toEqual(['Post reported']);
    expect(props.onClose).toHaveBeenCalled();
  });

  it('reports the author with the user reasons and no comment when left empty', async () => {
    renderModal();
    fireEvent.press(screen.getByText('Report user'));
    expect(screen.getAllByTestId(/^reason-/).map((row) => row.props.testID)).toEqual([
      'reason-spam',
      'reason-impersonate',
      'reason-harassment',
      'reason-hate',
      'reason-self_harm',
    ]);
    fireEvent.press(screen.getByText('Impersonation'));
    await act(async () => {
      fireEvent.press(screen.getByText('Submit'));
    });
    // An untouched comment is passed on as undefined, not as an empty string.
    expect(reportUser).toHaveBeenCalledWith('author-1', 'me-1', 'impersonate', undefined);
    expect(alertTitles()).toEqual(['User reported']);
  });

  it('shows the error and keeps the form when a report fails', async () => {
    jest.mocked(reportPost).mockResolvedValue(refused);
    const { props } = renderModal();
    fireEvent.press(screen.getByText('Report post'));
    fireEvent.press(screen.getByText('Spam'));
    await act(async () => {
      fireEvent.press(screen.getByText('Submit'));
    });
    expect(alert).toHaveBeenCalledWith('Error', 'permission denied', undefined);
    expect(props.onClose).not.toHaveBeenCalled();
    // The chosen reason survives the failure, so the report can be sent again without filling in
    // the form anew.
    expect(screen.getByTestId('reason-spam')).toBeSelected();
  });

  it('opens again on the menu with no reason and an empty comment', () => {
    // Switched on before the render, so that the timers of the closing sheet can be moved forward
    // by hand.
    jest.useFakeTimers();
    const { rerender } = renderModal();
    fireEvent.press(screen.getByText('Report user'));
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.changeText(screen.getByTestId('report-comment'), 'typed');
    rerender({ visible: false });
    // Runs the timers due within 300 ms of closing, after which the form must be gone from the
    // screen.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Submit')).toBeNull();
    rerender({ visible: true });
    expect(screen.getByText('Report user')).toBeTruthy();
    // Goes back to the form used before, where a leftover reason or comment would show.
    fireEvent.press(screen.getByText('Report user'));
    expect(screen.getByTestId('reason-spam')).not.toBeSelected();
    expect(screen.getByTestId('report-comment').props.value).toBe('');
    jest.useRealTimers();
  });
});
