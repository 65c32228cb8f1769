/*
 * Runs the servers tab against the development backend and checks each action in up to three
 * places: the screen, the joined-servers store and the database rows. The database is reset once
 * for the whole run, so each case creates its own accounts and servers through the helpers.
 * Usually a case prepares rows, calls renderList to sign in and mount the screen, and then presses
 * buttons by test id. Alerts are collected in a shared array and confirmed automatically, and the
 * image picker is mocked, while the uploads go through mocked local files.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { createStore } from 'jotai';
import { Alert, type AlertButton } from 'react-native';

import { ServerListScreen } from '@/components/server/ServerListScreen';
import * as functions from '@/lib/api/functions';
import * as serversApi from '@/lib/api/servers';
import { imageSetKeys, serverIconUrl } from '@/lib/avatar/avatar';
import { config } from '@/lib/config';
import { supabase } from '@/lib/supabase';
import { JoinedServerState } from '@/state/servers';
import { SessionState } from '@/state/session';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { mockLocalFiles, mockMediaFiles } from '@/test/mocks/mediaFiles';
import { renderWithProviders } from '@/test/render';

/**
 * Named with the mock prefix because jest moves the factory below above the imports and accepts
 * outside names of this form alone.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // The arrow defers reading mockPush until a component calls the hook; one shared mock sees the
  // pushes of every render.
  useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn() }),
}));

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * The same mock function as above, typed so that its results can be set per case.
 */
const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);

const SQUARE_LOGO = require('@/assets/images/tivora_square.png');

/**
 * Taken from the helper's return value, so it follows any change made there.
 */
type Account = Awaited<ReturnType<typeof createAccount>>;
/**
 * Counts through the whole run and is not reset between cases, which keeps ids and names apart.
 */
let serverCount = 0;

// Runs once, so rows of earlier cases remain; queries below filter by account or server for that
// reason.
beforeAll(() => devReset({ seed: true }));

/**
 * Filled by the mocked Alert.alert in the order of the calls, and emptied before each case.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
beforeEach(() => {
  alerts = [];
  // Every question is answered with its confirming (destructive) button.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    // Recorded before the button is pressed, so a question stands ahead of the alert its answer
    // leads to.
    alerts.push({ title, message, buttons });
    // An alert with just an OK button has no destructive entry, so it is recorded and nothing is
    // pressed.
    buttons?.find((button) => button.style === 'destructive')?.onPress?.();
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Drops the picture set by an earlier case, so a case that picks one has to set its own.
  pick.mockReset();
});

// Signing out comes last, after the spies are gone, so it runs on the real functions.
afterEach(async () => {
  jest.restoreAllMocks();
  mockPush.mockReset();
  await signOutApp();
});

/** A server created by `owner`, with members by role. */
async function serverWith(
  owner: Account,
  others: [Account, string][] = [],
  fields: { description?: string; is_private?: boolean } = {},
): Promise<string> {
  serverCount += 1;
  // The counter separates servers made within the same millisecond, and the time separates runs.
  // The second server's id starts with srv2_.
  const id = `srv${serverCount}_${Date.now().toString(32)}`;
  // Uses ?? for the description, so an empty string is stored as given and 'About it' fills in
  // just for an absent one.
  await devSql(
    `insert into servers (server_id, created_by, server_name, description, is_private)
     values ($1, $2, $3, $4, $5)`,
    [id, owner.id, `Server ${serverCount}`, fields.description ?? 'About it', !!fields.is_private],
  );
  // The role is kept in server_members, so the owner needs a row there besides created_by.
  await devSql(`insert into server_members (server_id, user_id, role) values ($1, $2, 'owner')`, [
    id,
    owner.id,
  ]);
  // Inserted one after the other, each with the role named in the pair.
  for (const [account, role] of others) {
    await devSql(`insert into server_members (server_id, user_id, role) values ($1, $2, $3)`, [
      id,
      account.id,
      role,
    ]);
  }
  return id;
}

/**
 * Writes the invitation straight to the table and returns its id as text, the form that the test
 * ids use.
 */
async function invite(serverId: string, user: Account): Promise<string> {
  const [row] = await devSql<{ invitation_id: string }>(
    `insert into server_invitations (server_id, invited_user) values ($1, $2)
     returning invitation_id::text`,
    [serverId, user.id],
  );
  return row.invitation_id;
}

/**
 * Signs in, fills a fresh store with the session and the joined servers, and mounts the screen.
 * Rows that the first view should show must exist before this call.
 */
async function renderList(account: Account) {
  await signInApp(account);
  const store = createStore();
  const { data } = await supabase.auth.getSession();
  store.set(SessionState, data.session);
  // The API may answer null; the store then starts with an empty list.
  store.set(JoinedServerState, (await serversApi.fetchJoinedServers(account.id)) ?? []);
  // Must be in place before rendering, or the read on mount would go uncounted.
  const reads = jest.spyOn(serversApi, 'fetchPendingInvitations');
  const view = renderWithProviders(<ServerListScreen />, { store });
  // The invitations are read once on mount: wait for that answer to land.
  await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
  // Awaits the very promise the screen received, inside act, so the state it sets is drawn before
  // the case goes on.
  await act(() => reads.mock.results[0].value);
  return { ...view, store };
}

/**
 * A long press on the card is the way to the sheet. The panel is awaited, so callers can press its
 * buttons directly afterwards.
 */
async function openSheet(serverId: string) {
  fireEvent(screen.getByTestId(`server-card-${serverId}`), 'longPress');
  return screen.findByTestId('server-sheet-panel');
}

/**
 * Reads the store at the time of the call, so it can be used inside waitFor.
 */
const serverIds = (store: ReturnType<typeof createStore>) =>
  store.get(JoinedServerState).map((server) => server.server_id);

/**
 * Reads past the app, straight from the table. For a deleted server the result is undefined,
 * although the type does not say so; the delete case relies on this.
 */
async function rowOf(serverId: string) {
  const [row] = await devSql<{
    server_name: string;
    description: string | null;
    is_private: boolean;
    has_avatar_image: boolean;
    avatar_icon: string | null;
  }>(
    `select server_name, description, is_private, has_avatar_image, avatar_icon::text
       from servers where server_id = $1`,
    [serverId],
  );
  return row;
}

describe('creating a server', () => {
  it('starts from an empty list and lists the new server after the hint', async () => {
    const user = await createAccount('creator');
    const { store } = await renderList(user);
    expect(screen.queryByTestId(/^server-card-/)).toBeNull();
    expect(screen.getByText('Create new server')).toBeTruthy();

    // Both presses are sent with no wait between them, so the second arrives while the first
    // creation is still running.
    fireEvent.press(screen.getByTestId('server-create'));
    fireEvent.press(screen.getByTestId('server-create'));

    await waitFor(() => expect(store.get(JoinedServerState)).toHaveLength(1));
    const [server] = store.get(JoinedServerState);
    // The description is null, not an empty text, and the card turns it into 'No description'
    // below.
    expect(server).toMatchObject({
      server_name: 'New server',
      description: null,
      is_private: false,
      has_avatar_image: false,
      role: 'owner',
    });
    const card = screen.getByTestId(`server-card-${server.server_id}`);
    expect(within(card).getByText('New server')).toBeTruthy();
    expect(within(card).getByText('No description')).toBeTruthy();
    // A server without an icon shows the bundled square logo.
    expect(screen.getByTestId(`server-card-icon-${server.server_id}`).props.source).toEqual([
      SQUARE_LOGO,
    ]);
    // One alert for two presses, with an empty title and the hint as its message.
    expect(alerts).toEqual([
      { title: '', message: 'Long-press a server to edit it', buttons: [{ text: 'OK' }] },
    ]);
    // Two presses, one server.
    expect(
      await devSql('select server_id from servers where created_by = $1', [user.id]),
    ).toHaveLength(1);
  });

  it('removes the new server and says so when its owner row is refused', async () => {
    const user = await createAccount('refused');
    // A restrictive policy is combined with the others by AND, so it blocks this user's member row
    // whatever else allows it. Inserting the server itself stays possible.
    await devSql(
      `create policy test_refuse_owner on server_members as restrictive for insert
         to authenticated with check (user_id <> '${user.id}')`,
    );
    try {
      const { store } = await renderList(user);
      fireEvent.press(screen.getByTestId('server-create'));
      // Creation takes two inserts, and the second one is refused here.
      await waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0].title).toBe('The server could not be created');
      expect(alerts[0].message).toBeTruthy();
      // The server row made by the first insert is gone again, so no server without an owner
      // remains.
      expect(await devSql('select 1 from servers where created_by = $1', [user.id])).toEqual([]);
      expect(store.get(JoinedServerState)).toEqual([]);
    } finally {
      // Runs also when an expectation fails; the policy would otherwise stay in the database for
      // the cases after it.
      await devSql('drop policy test_refuse_owner on server_members');
    }
  });
});

describe('the invitations envelope', () => {
  // One invitation brings the envelope alone, and the number appears from two on.
  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
  ])('with %i pending invitations: envelope %s, badge %s', async (count, hasEnvelope, hasBadge) => {
    const user = await createAccount('invitee');
    const host = await createAccount('host');
    // Each invitation gets its own server, so the count does not depend on repeated invitations to
    // the same one.
    for (let i = 0; i < count; i += 1) await invite(await serverWith(host), user);

    await renderList(user);

    expect(screen.queryByTestId('server-invitations-open') !== null).toBe(hasEnvelope);
    const badge = screen.queryByTestId('server-invitations-badge');
    expect(badge !== null).toBe(hasBadge);
    // The text can be fixed at 2, as that is the one row of the table with a badge.
    if (badge) expect(within(badge).getByText('2')).toBeTruthy();
  });
});

describe('the sheet by role', () => {
  // The admin row tells the two rights apart: the privacy switch without the delete button.
  it.each([
    ['owner', true, true],
    ['member', false, false],
    ['admin', true, false],
  ])('offers a %s the privacy switch: %s, delete: %s', async (role, hasSwitch, hasDelete) => {
    const owner = await createAccount('owner');
    // For the owner both names hold the same account; the next line then adds no other member,
    // which would insert that account twice.
    const user = role === 'owner' ? owner : await createAccount(role);
    const serverId = await serverWith(owner, user === owner ? [] : [[user, role]]);
    await renderList(user);

    await openSheet(serverId);

    expect(screen.queryByTestId('server-sheet-private') !== null).toBe(hasSwitch);
    expect(screen.queryByTestId('server-sheet-delete') !== null).toBe(hasDelete);
    // Leaving is offered to all three roles, the owner included.
    expect(screen.getByTestId('server-sheet-leave')).toBeTruthy();
  });

  it('lets a member save the name and description, with the privacy unchanged', async () => {
    const owner = await createAccount('owner');
    const member = await createAccount('member');
    // An empty description and a private server: both values differ from the helper's defaults, so
    // a value lost on the way would show.
    const serverId = await serverWith(owner, [[member, 'member']], {
      description: '',
      is_private: true,
    });
    const { store } = await renderList(member);
    await openSheet(serverId);
    // The field holds the stored empty text, not the 'No description' shown on the card.
    expect(screen.getByTestId('server-sheet-description').props.value).toBe('');

    // An emptied name is sent as it is, and the row below does end up with an empty server_name.
    fireEvent.changeText(screen.getByTestId('server-sheet-name'), '');
    fireEvent.changeText(screen.getByTestId('server-sheet-description'), 'Walks at night');
    fireEvent.press(screen.getByTestId('server-sheet-save'));

    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Server information updated']));
    // is_private is still true, though a member's sheet has no switch for it: saving must not
    // reset it.
    expect(await rowOf(serverId)).toMatchObject({
      server_name: '',
      description: 'Walks at night',
      is_private: true,
    });
    // Waited for separately, since the alert does not prove that the store holds the new values
    // yet.
    await waitFor(() =>
      expect(store.get(JoinedServerState)[0]).toMatchObject({ description: 'Walks at night' }),
    );
  });

  it('tells an edit that changed nothing, and keeps the sheet open', async () => {
    const owner = await createAccount('owner');
    const member = await createAccount('member');
    const serverId = await serverWith(owner, [[member, 'member']]);
    await renderList(member);
    await openSheet(serverId);
    // Removed from the server meanwhile: the backend refuses the row quietly.
    await devSql('delete from server_members where user_id = $1', [member.id]);

    // The sheet was opened while the membership existed, so it still allows the edit.
    fireEvent.changeText(screen.getByTestId('server-sheet-name'), 'Mine now');
    fireEvent.press(screen.getByTestId('server-sheet-save'));

    await waitFor(() => expect(alerts).toHaveLength(1));
    // Row security lets an update match no rows without an error, so the app has to notice the
    // empty result itself to show this message.
    expect(alerts[0]).toMatchObject({
      title: 'Update error',
      message: 'The server was not changed.',
    });
    expect((await rowOf(serverId)).server_name).not.toBe('Mine now');
    // An open sheet keeps the typed text at hand after the refusal.
    expect(screen.getByTestId('server-sheet-panel')).toBeTruthy();
  });
});

describe('leaving and deleting', () => {
  it('leaves with the posts there deleted and the counters recounted; the server stays', async () => {
    const owner = await createAccount('owner');
    const member = await createAccount('member');
    const serverId = await serverWith(owner, [[member, 'member']]);
    // One post belongs to the server and one is public without a server, to show that leaving
    // touches the first alone.
    await devSql(
      `insert into posts (post_id, created_by, visibility, server_id) values
         ($2, $1, 'server', $3), ($4, $1, 'public', null)`,
      [member.id, `${serverId}_p`, serverId, `${serverId}_q`],
    );
    // Sets the counters from the rows just inserted, so post_count does not start from an outdated
    // value.
    await devSql('select private.recount_user($1)', [member.id]);
    const { store } = await renderList(member);
    await openSheet(serverId);

    fireEvent.press(screen.getByTestId('server-sheet-leave'));

    await waitFor(() => expect(serverIds(store)).toEqual([]));
    // The question is the single alert; a successful leave shows no further message.
    expect(alerts.map((a) => a.title)).toEqual(['Are you sure you want to leave the server?']);
    // Posts are marked as deleted, not removed, so both rows are still found. Ordering by the id
    // puts _p before _q.
    expect(
      await devSql('select post_id, is_deleted from posts where created_by = $1 order by 1', [
        member.id,
      ]),
    ).toEqual([
      { post_id: `${serverId}_p`, is_deleted: true },
      { post_id: `${serverId}_q`, is_deleted: false },
    ]);
    // Two posts less the deleted one gives 1.
    expect(await devSql('select post_count from users where user_id = $1', [member.id])).toEqual([
      { post_count: 1 },
    ]);
    // Only the leaver's membership is gone; the owner's row stays.
    expect(
      await devSql('select user_id::text from server_members where server_id = $1', [serverId]),
    ).toEqual([{ user_id: owner.id }]);
  });

  it('lets the owner leave while the server and its other members stay', async () => {
    const owner = await createAccount('owner');
    const member = await createAccount('member');
    const serverId = await serverWith(owner, [[member, 'member']]);
    const { store } = await renderList(owner);
    await openSheet(serverId);

    fireEvent.press(screen.getByTestId('server-sheet-leave'));

    // The owner's own list is empty although the server still exists.
    await waitFor(() => expect(serverIds(store)).toEqual([]));
    expect(await rowOf(serverId)).toBeTruthy();
    // The remaining row is the member's, so leaving does not delete the others.
    expect(
      await devSql('select user_id::text from server_members where server_id = $1', [serverId]),
    ).toEqual([{ user_id: member.id }]);
  });

  it('deletes the server of its owner', async () => {
    const owner = await createAccount('owner');
    const serverId = await serverWith(owner);
    const { store } = await renderList(owner);
    await openSheet(serverId);

    fireEvent.press(screen.getByTestId('server-sheet-delete'));

    await waitFor(() => expect(serverIds(store)).toEqual([]));
    // Just the question with its warning. The mock confirms it, which starts the delete.
    expect(alerts).toEqual([
      expect.objectContaining({
        title: 'Are you sure you want to delete the server?',
        message: 'This action cannot be undone.',
      }),
    ]);
    // No row comes back, so the server is really removed and not marked.
    expect(await rowOf(serverId)).toBeUndefined();
  });

  it('tells a delete that the backend refused, and the card stays', async () => {
    const owner = await createAccount('owner');
    const serverId = await serverWith(owner);
    const { store } = await renderList(owner);
    await openSheet(serverId);
    // No longer the owner by the time the delete arrives.
    await devSql(`update server_members set role = 'member' where user_id = $1`, [owner.id]);

    fireEvent.press(screen.getByTestId('server-sheet-delete'));

    // The first alert is the question and the second the refusal, hence index 1 below.
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]).toMatchObject({
      title: 'The server could not be deleted',
      message: 'The server was not changed.',
    });
    expect(await rowOf(serverId)).toBeTruthy();
    // The card may go away only once the backend has confirmed the delete.
    expect(serverIds(store)).toEqual([serverId]);
  });
});

describe('answering invitations', () => {
  it('accepting the only invitation joins, lists the server and empties the panel', async () => {
    const host = await createAccount('host');
    const user = await createAccount('invitee');
    const serverId = await serverWith(host);
    const invitationId = await invite(serverId, user);
    const { store } = await renderList(user);
    fireEvent.press(screen.getByTestId('server-invitations-open'));
    // Found without waiting, because the invitations were loaded when the screen mounted.
    expect(screen.getByTestId(`invitation-${invitationId}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId(`invitation-accept-${invitationId}`));

    // The store gains the server before the row's departure is awaited, as these are separate
    // updates.
    await waitFor(() => expect(serverIds(store)).toEqual([serverId]));
    await waitFor(() =>
      expect(screen.queryByTestId(`invitation-${invitationId}`)).not.toBeOnTheScreen(),
    );
    expect(alerts.map((a) => a.title)).toEqual(['You joined the server']);
    expect(screen.getByTestId(`server-card-${serverId}`)).toBeTruthy();
    // The envelope is gone with the last invitation, yet the panel stays open with its title, as
    // the next line shows.
    expect(screen.queryByTestId('server-invitations-open')).toBeNull();
    expect(screen.getByText('Your invitations')).toBeTruthy();
    // Accepting gives the plain role, whatever the inviting user holds.
    expect(store.get(JoinedServerState)[0].role).toBe('member');
  });

  it('tells an accept of an invitation that was used already, and joins nothing twice', async () => {
    const host = await createAccount('host');
    const user = await createAccount('invitee');
    const serverId = await serverWith(host);
    const invitationId = await invite(serverId, user);
    const { store } = await renderList(user);
    fireEvent.press(screen.getByTestId('server-invitations-open'));
    // Accepted elsewhere, then left: the list on screen still holds it.
    await supabase.rpc('accept_server_invitation', { target_invitation_id: invitationId });
    // Without the membership, a second accept that wrongly worked would show up as a new row in
    // the check below.
    await devSql('delete from server_members where user_id = $1', [user.id]);

    fireEvent.press(screen.getByTestId(`invitation-accept-${invitationId}`));

    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe('Could not join the server');
    // The backend's own message is passed on as the alert's text.
    expect(alerts[0].message).toBe('invitation not found');
    expect(await devSql('select 1 from server_members where user_id = $1', [user.id])).toEqual([]);
    // The used invitation leaves the panel after a failed accept too, so it cannot be pressed
    // again.
    await waitFor(() =>
      expect(screen.queryByTestId(`invitation-${invitationId}`)).not.toBeOnTheScreen(),
    );
    expect(serverIds(store)).toEqual([]);
  });

  it('declines without an alert; the invitation leaves the list', async () => {
    const host = await createAccount('host');
    const user = await createAccount('invitee');
    // A second invitation stays pending, to show that declining removes the chosen one and not the
    // whole list.
    const kept = await invite(await serverWith(host), user);
    const declined = await invite(await serverWith(host), user);
    await renderList(user);
    fireEvent.press(screen.getByTestId('server-invitations-open'));

    fireEvent.press(screen.getByTestId(`invitation-decline-${declined}`));

    await waitFor(() =>
      expect(screen.queryByTestId(`invitation-${declined}`)).not.toBeOnTheScreen(),
    );
    expect(screen.getByTestId(`invitation-${kept}`)).toBeTruthy();
    expect(alerts).toEqual([]);
    // The row is kept with a new status, so declining does not delete the invitation.
    expect(
      await devSql('select status from server_invitations where invitation_id = $1', [declined]),
    ).toEqual([{ status: 'declined' }]);
  });
});

describe('the server icon', () => {
  // Prepares a picture of 800 by 400 and lets the picker return it. The shape is not square on
  // purpose of the size checks below, and the answer holds until the picker mock is set again.
  const picked = () => {
    const uri = mockMediaFiles.file('icon.jpg', 4000, { picture: { width: 800, height: 400 } });
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri, width: 800, height: 400 }],
    } as ImagePicker.ImagePickerResult);
    return uri;
  };
  // Asks the media server for the file itself. The body is read to the end before the status is
  // returned, so no response stays open.
  const status = async (key: string) => {
    const response = await fetch(`${config.mediaBaseUrl}${key}`);
    await response.arrayBuffer();
    return response.status;
  };

  it('replaces the logo with the new set, and a later icon removes the earlier set', async () => {
    const owner = await createAccount('owner');
    const serverId = await serverWith(owner);
    const { store } = await renderList(owner);
    // Watches the calls while the real removal still runs; the 404 checks below depend on that.
    const removals = jest.spyOn(functions, 'deleteObjects');
    await openSheet(serverId);
    picked();

    // The asynchronous act lets the picked image pass through the upload before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('server-sheet-icon')));

    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Upload complete']));
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, quality: 0.85 }),
    );
    const first = store.get(JoinedServerState)[0];
    expect(first.has_avatar_image).toBe(true);
    // Compared as points in time, since the database and the store may write the same instant in
    // different text forms.
    expect(new Date((await rowOf(serverId)).avatar_icon!).getTime()).toBe(
      new Date(first.avatar_icon!).getTime(),
    );
    expect(screen.getByTestId(`server-card-icon-${serverId}`).props.source).toEqual([
      { uri: serverIconUrl(first, '64x64') },
    ]);
    // The original keeps the picture's shape; the squares are stretched to their sides.
    expect(mockMediaFiles.conversions.map((c) => [c.resize, c.compress])).toEqual([
      [null, 0.85],
      [{ width: 64, height: 64 }, 1],
      [{ width: 256, height: 256 }, 1],
      [{ width: 512, height: 512 }, 1],
    ]);
    // The server had no icon before, so there is no earlier set to remove.
    expect(removals).not.toHaveBeenCalled();
    // The keys are built from the icon's time in milliseconds, so each upload gets its own set of
    // names.
    const firstKeys = imageSetKeys(
      'servers',
      serverId,
      new Date(first.avatar_icon!).getTime(),
      'avatar_icon',
    );
    // Checks each file of the set, so one that was not uploaded would show here.
    for (const key of firstKeys) expect(await status(key)).toBe(200);

    picked();
    await act(async () => fireEvent.press(screen.getByTestId('server-sheet-icon')));

    await waitFor(() => expect(alerts).toHaveLength(2));
    // Exactly the keys of the first set, so the new files are not touched.
    expect(removals).toHaveBeenCalledWith(firstKeys);
    for (const key of firstKeys) expect(await status(key)).toBe(404);
    // A new time means a new URL, so an image cached under the old one is not shown for the new
    // icon.
    expect(store.get(JoinedServerState)[0].avatar_icon).not.toBe(first.avatar_icon);
  });

  it('fails on the third file with the row, the list and the old icon as they were', async () => {
    const owner = await createAccount('owner');
    const serverId = await serverWith(owner);
    const { store } = await renderList(owner);
    await openSheet(serverId);
    picked();
    // This first upload works and gives the server the old icon that must survive the failure.
    await act(async () => fireEvent.press(screen.getByTestId('server-sheet-icon')));
    await waitFor(() => expect(alerts).toHaveLength(1));
    const before = await rowOf(serverId);
    // Kept by reference for the identity check further down.
    const listBefore = store.get(JoinedServerState);
    // Keeps the working upload, so that the replacement below can pass the other files on to it.
    const sent = mockLocalFiles.putLocalFile.getMockImplementation()!;
    const stored: string[] = [];
    mockLocalFiles.putLocalFile.mockImplementation(async (url, uri, type) => {
      // The 256 file is third, after the original and the 64 one. It gets status 500 and is not
      // stored.
      if (url.includes('_avatar_icon_256x256')) return 500;
      stored.push(new URL(url).pathname);
      return sent(url, uri, type);
    });
    picked();

    await act(async () => fireEvent.press(screen.getByTestId('server-sheet-icon')));

    await waitFor(() => expect(alerts).toHaveLength(2));
    // The status in the message is the 500 returned by the replaced upload above.
    expect(alerts[1]).toMatchObject({
      title: 'Upload failed',
      message: 'アップロード失敗 status 500',
    });
    expect(await rowOf(serverId)).toEqual(before);
    // toBe asks for the same array, so even an equal copy written to the store would fail.
    expect(store.get(JoinedServerState)).toBe(listBefore);
    expect(screen.getByTestId(`server-card-icon-${serverId}`).props.source).toEqual([
      { uri: serverIconUrl(listBefore[0], '64x64') },
    ]);
    // The two files stored before the failure stay; the old set is not removed.
    expect(stored).toHaveLength(2);
    const oldKeys = imageSetKeys(
      'servers',
      serverId,
      new Date(before.avatar_icon!).getTime(),
      'avatar_icon',
    );
    // The old files still answer, so the icon on the card keeps working.
    for (const key of oldKeys) expect(await status(key)).toBe(200);
  });

  it('changes nothing and shows nothing when the picker is cancelled', async () => {
    const owner = await createAccount('owner');
    const serverId = await serverWith(owner);
    await renderList(owner);
    await openSheet(serverId);
    // The picker's answer when the user backs out: no assets at all, so the flow has to look at
    // canceled first.
    pick.mockResolvedValue({ canceled: true, assets: null } as ImagePicker.ImagePickerResult);

    await act(async () => fireEvent.press(screen.getByTestId('server-sheet-icon')));

    expect(alerts).toEqual([]);
    // The flow ends before any file is converted, not just before the upload.
    expect(mockMediaFiles.conversions).toEqual([]);
    expect((await rowOf(serverId)).has_avatar_image).toBe(false);
  });
});

it('opens the server page with the card’s record on a tap', async () => {
  const owner = await createAccount('owner');
  const serverId = await serverWith(owner);
  const { store } = await renderList(owner);

  fireEvent.press(screen.getByTestId(`server-card-${serverId}`));

  // The whole record travels as JSON text beside the id, so the page can draw its header without a
  // read. The strings must match exactly, including the order of the keys.
  expect(mockPush).toHaveBeenCalledWith({
    pathname: '/server/[server_id]',
    params: { server_id: serverId, server: JSON.stringify(store.get(JoinedServerState)[0]) },
  });
});
