/*
 * Runs the actions sheet against the development database, so an outcome is judged by stored rows
 * as well as by what is drawn. Two accounts are made once and the viewer is signed in; before each
 * test the mute, report and block tables are emptied. A test renders through `renderSheet`,
 * presses rows by test ID, then compares the alerts, the tables, the close callback and, for
 * blocks, the shared Jotai state. Refusals are provoked by aiming the sheet at the viewer's own
 * account, which the backend rejects with a message naming a `_not_self` rule.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Alert } from 'react-native';

import {
  UserActionsModal,
  type UserActionsModalProps,
} from '@/components/profile/UserActionsModal';
import * as mutesApi from '@/lib/api/mutes';
import { BlockingUserState } from '@/state/social';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

type Account = Awaited<ReturnType<typeof createAccount>>;
/**
 * Both accounts are assigned in `beforeAll`, so they are still undefined while the describe bodies
 * run. Read them only inside tests, hooks or functions called from there.
 */
let me: Account;
let other: Account;

beforeAll(async () => {
  // The order matters: the database is reset before the accounts are created, and signing in needs
  // the account that `createAccount` returned.
  await devReset();
  me = await createAccount('viewer');
  other = await createAccount('viewed');
  await signInApp(me);
});

afterAll(() => signOutApp());

let alert: jest.SpyInstance;
beforeEach(async () => {
  // The spy keeps the native dialog from opening and records its arguments. It is restored after
  // each test, so the calls counted in one test do not reach the next.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Rows left by an earlier test would break the checks for an empty table and could make the
  // sheet open as already muted. The two accounts stay.
  await devSql('delete from muted_users; delete from user_reports; delete from blocks');
});

afterEach(() => alert.mockRestore());

/**
 * Renders the open sheet with a fresh store, so no block state carries over between tests. The
 * returned `props` holds the very `onClose` mock the sheet received, which is how tests count
 * closings.
 */
function renderSheet(target: () => string, blocking: string[] = []) {
  const props: UserActionsModalProps = {
    visible: true,
    onClose: jest.fn(),
    targetUserId: target(),
    myUserId: me.id,
  };
  const store = createStore();
  store.set(BlockingUserState, blocking);
  const view = renderWithProviders(<UserActionsModal {...props} />, { store });
  // `next` is spread last and so overrides single props. The rest, including the same `onClose`
  // mock, stay as they were, and call counts add up across hiding and showing.
  const rerender = (next: Partial<UserActionsModalProps>) =>
    view.rerender(<UserActionsModal {...props} {...next} />);
  return { ...view, props, rerender };
}

// The closing slide ends after the hide; it is let run out before the sheet opens again.
async function hideAndShow(rerender: (next: Partial<UserActionsModalProps>) => void) {
  // Two separate acts make React commit the hidden state first. Inside one act both updates could
  // merge into a single render, and the sheet would never have been hidden.
  await act(async () => rerender({ visible: false }));
  await act(async () => rerender({ visible: true }));
}

/**
 * Keeps the title and message and drops further arguments such as buttons. An alert without a
 * message appears as `['User muted', undefined]`.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);
/**
 * The async act also flushes promise callbacks that are ready after the press. It does not wait
 * for a database round trip, which is why callers follow it with `findBy` or `waitFor`.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('the mute row', () => {
  it('shows a stored mute, unmutes and mutes again, each confirmed, with the sheet open', async () => {
    // The mute is stored before the sheet renders, so the sheet has to learn of it by reading the
    // backend.
    await devSql('insert into muted_users (user_id, muted_user_id) values ($1, $2)', [
      me.id,
      other.id,
    ]);
    const { props } = renderSheet(() => other.id);
    // The label turns to unmute once the stored mute has been read. Pressing before that would
    // toggle from a state the sheet does not know yet.
    await screen.findByText('Unmute user');

    await press('user-actions-mute');
    await screen.findByText('Mute user');
    // The table is read right after the label turned, so this relies on the label following the
    // stored change rather than running ahead of it.
    expect(await devSql('select 1 from muted_users')).toEqual([]);

    await press('user-actions-mute');
    await screen.findByText('Unmute user');
    expect(await devSql('select muted_user_id from muted_users')).toEqual([
      { muted_user_id: other.id },
    ]);
    expect(alerts()).toEqual([
      ['User unmuted', undefined],
      ['User muted', undefined],
    ]);
    // Muting leaves the sheet open, unlike blocking and reporting, which close it on success.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('shows the refusal of a mute of oneself and does not turn to muted', async () => {
    renderSheet(() => me.id);
    await press('user-actions-mute');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alerts()).toEqual([['Error', expect.stringContaining('muted_users_not_self')]]);
    // The row still offers to mute, so the refused change did not leak into the label.
    expect(screen.getByText('Mute user')).toBeTruthy();
  });
});

describe('the report form', () => {
  it('asks for a reason and keeps the typed comment', async () => {
    renderSheet(() => other.id);
    fireEvent.press(screen.getByTestId('user-actions-report'));
    // The comment is typed before the submit without a reason, so a form that cleared itself on
    // the complaint would lose it and fail below.
    fireEvent.changeText(screen.getByTestId('report-comment'), 'keep me');
    fireEvent.press(screen.getByTestId('report-submit'));
    // No waiting is needed: the missing reason is caught before a request is made, and the alert
    // is there as soon as the press returns.
    expect(alerts()).toEqual([['Please select a report reason', undefined]]);
    expect(screen.getByTestId('report-comment').props.value).toBe('keep me');
    expect(await devSql('select 1 from user_reports')).toEqual([]);
  });

  it('lists the user reasons and sends a report without a comment as none', async () => {
    const { props } = renderSheet(() => other.id);
    fireEvent.press(screen.getByTestId('user-actions-report'));
    // Comparing the ordered array pins both which reasons are offered for a user and the order
    // they are drawn in.
    expect(screen.getAllByTestId(/^reason-/).map((row) => row.props.testID)).toEqual([
      'reason-spam',
      'reason-impersonate',
      'reason-harassment',
      'reason-hate',
      'reason-self_harm',
    ]);
    fireEvent.press(screen.getByTestId('reason-impersonate'));
    await press('report-submit');
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    expect(alerts()).toEqual([['User reported', undefined]]);
    // An untouched comment is stored as SQL null, not as an empty string.
    expect(await devSql('select user_id, reported_by, reason, comment from user_reports')).toEqual([
      { user_id: other.id, reported_by: me.id, reason: 'impersonate', comment: null },
    ]);
  });

  it('shows the refusal of a report of oneself and keeps the form', async () => {
    const { props } = renderSheet(() => me.id);
    fireEvent.press(screen.getByTestId('user-actions-report'));
    fireEvent.press(screen.getByTestId('reason-spam'));
    await press('report-submit');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alerts()).toEqual([['Error', expect.stringContaining('user_reports_not_self')]]);
    expect(props.onClose).not.toHaveBeenCalled();
    // The submit button belongs to the report page, so finding it shows that the sheet did not
    // fall back to the menu.
    expect(screen.getByTestId('report-submit')).toBeTruthy();
  });

  it('starts at the menu again after being hidden in the middle of a report', async () => {
    // The spy has no replacement, so the real read still runs and its returned promise is recorded
    // for the wait at the end.
    const reads = jest.spyOn(mutesApi, 'isUserMuted');
    const { rerender } = renderSheet(() => other.id);
    fireEvent.press(screen.getByTestId('user-actions-report'));
    fireEvent.press(screen.getByTestId('reason-hate'));
    fireEvent.changeText(screen.getByTestId('report-comment'), 'typed');
    await hideAndShow(rerender);
    expect(screen.getByTestId('user-actions-mute')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-actions-report'));
    expect(screen.getByTestId('report-comment').props.value).toBe('');
    expect(screen.getByTestId('reason-hate').props.accessibilityState).toEqual({
      selected: false,
    });
    // Each showing reads the mute again; those answers land before the test ends.
    await act(async () => {
      // `value` holds the promise each call returned. Awaiting them inside act keeps late state
      // updates from landing after the test.
      await Promise.all(reads.mock.results.map((read) => read.value));
    });
    reads.mockRestore();
  });
});

describe('the block row', () => {
  it('blocks and closes; opened again it unblocks', async () => {
    const { props, store, rerender } = renderSheet(() => other.id);
    await press('user-actions-block');
    // The exact count matters, because the same mock is expected to reach two after the unblock.
    await waitFor(() => expect(props.onClose).toHaveBeenCalledTimes(1));
    // The shared state and the table must agree. In the table `user_id` is the blocked user and
    // `blocked_by` the viewer.
    expect(store.get(BlockingUserState)).toEqual([other.id]);
    expect(await devSql('select user_id, blocked_by from blocks')).toEqual([
      { user_id: other.id, blocked_by: me.id },
    ]);

    // `onClose` is a mock that changes nothing, so the test has to play the parent and hide the
    // sheet itself.
    await hideAndShow(rerender);
    expect(screen.getByText('Unblock user')).toBeTruthy();
    await press('user-actions-block');
    await waitFor(() => expect(props.onClose).toHaveBeenCalledTimes(2));
    expect(store.get(BlockingUserState)).toEqual([]);
    expect(await devSql('select 1 from blocks')).toEqual([]);
    expect(alerts()).toEqual([
      ['User blocked', undefined],
      ['User has been unblocked', undefined],
    ]);
  });

  it('shows a refused block and keeps the sheet open', async () => {
    const { props, store } = renderSheet(() => me.id);
    await press('user-actions-block');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alerts()).toEqual([['Error', expect.stringContaining('blocks_not_self')]]);
    expect(props.onClose).not.toHaveBeenCalled();
    // The shared state stays empty after the refusal, so other screens would not treat the user as
    // blocked.
    expect(store.get(BlockingUserState)).toEqual([]);
  });
});
