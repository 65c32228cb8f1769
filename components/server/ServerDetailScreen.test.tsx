/*
 * Runs the server page against the seeded development backend, signed in as the owner of the
 * seeded server. The post list is replaced by a text holding its props, so renderPage can check
 * what the page passes down each time it renders. The cases then cover the header built from the
 * server parameter and the member panel fed by real reads. They share one database, so a case that
 * removes a member has to put the row back for those after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { ServerDetailScreen } from '@/components/server/ServerDetailScreen';
import * as serversApi from '@/lib/api/servers';
import { serverIconUrl } from '@/lib/avatar/avatar';
import { supabase } from '@/lib/supabase';
import { type JoinedServer } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { SessionState } from '@/state/session';
import { devReset, devSql } from '@/test/backend/dev';
import { signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

// The post map has its own tests; here only what the page hands it matters.
jest.mock('@/components/feed/PostList', () => ({
  // Writes its props as JSON into a text node, which renderPage parses again. React is not named
  // here, and react-native is required inside because a hoisted mock factory may not use the
  // imports above.
  PostList: (props: object) => {
    const { Text } = require('react-native');
    return <Text testID="post-map">{JSON.stringify(props)}</Text>;
  },
}));

/**
 * The mock prefix lets the hoisted factory below refer to this name.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads mockPush when the hook runs, by which time the constant is set.
  useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn() }),
}));

const LOGO = require('@/assets/images/tivora_square.png');
const AOI = {
  id: '11111111-1111-4111-8111-111111111111',
  email: 'demo1@tivora.local',
  password: 'tivora-demo-1',
};
/**
 * The seeded member whose row the panel cases look for, remove and restore.
 */
const REN_ID = '22222222-2222-4222-8222-222222222222';

// Aoi owns seedserver01, whose member is Ren.
const WALKERS: JoinedServer = {
  server_id: 'seedserver01',
  server_name: 'Tokyo Walkers',
  description: 'Routes and places around Tokyo',
  is_private: false,
  has_avatar_image: false,
  avatar_icon: null,
  member_id: 'm1',
  role: 'owner',
};

// The reset comes first, since the sign-in needs the seeded account.
beforeAll(async () => {
  await devReset({ seed: true });
  await signInApp(AOI);
});

afterAll(() => signOutApp());

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives console.warn and the API spies their real code back; mockPush is a plain mock and is
  // cleared on its own.
  jest.restoreAllMocks();
  mockPush.mockReset();
});

/**
 * Puts the session and the joined server in a fresh store before rendering, so no state leaks
 * between cases. The route id and the server text are separate arguments, which allows a broken
 * text beside a valid id.
 */
async function renderPage(server: string | undefined, serverId = 'seedserver01') {
  const store = createStore();
  const { data } = await supabase.auth.getSession();
  store.set(SessionState, data.session);
  store.set(JoinedServerState, [WALKERS]);
  const view = renderWithProviders(<ServerDetailScreen server_id={serverId} server={server} />, {
    store,
  });
  // The post map shows the route's server, whatever the parameter says.
  expect(JSON.parse(screen.getByTestId('post-map').props.children)).toEqual({
    type: 'server',
    targetId: serverId,
    lastSegment: '[server_id]',
  });
  return view;
}

describe('the header', () => {
  // has_avatar_image is false in this record, so the page asks for no icon URL and draws no logo
  // either.
  it('shows the name alone for a server without an icon', async () => {
    await renderPage(JSON.stringify(WALKERS));
    expect(screen.getByTestId('server-detail-name').props.children).toBe('Tokyo Walkers');
    expect(screen.queryByTestId('server-detail-icon')).toBeNull();
  });

  it('shows the 64x64 file of a server with an icon', async () => {
    const server = { ...WALKERS, has_avatar_image: true, avatar_icon: '2026-03-04T05:06:07.890Z' };
    await renderPage(JSON.stringify(server));
    // The image exposes its source as an array in these tests, hence the one-element list.
    expect(screen.getByTestId('server-detail-icon').props.source).toEqual([
      { uri: serverIconUrl(server, '64x64') },
    ]);
  });

  it('stays empty for a parameter that is not JSON, while posts and members still load', async () => {
    // The text starts like an object but does not parse, so the page gets a failure and no server.
    await renderPage('{oops');
    expect(console.warn).toHaveBeenCalledWith('Invalid server JSON:', expect.any(SyntaxError));
    expect(screen.getByTestId('server-detail-name').props.children).toBe('');
    expect(screen.queryByTestId('server-detail-icon')).toBeNull();

    fireEvent.press(screen.getByTestId('server-detail-members'));

    // Checked without waiting: the panel opens at once, ahead of the members.
    expect(screen.getByTestId('server-members-loading')).toBeTruthy();
    await screen.findByTestId(`server-member-${REN_ID}`);
    expect(screen.queryByTestId('server-members-loading')).not.toBeOnTheScreen();
    expect(screen.getByTestId(`server-member-${AOI.id}`)).toBeTruthy();
  });
});

describe('the member panel', () => {
  it('lists each member with name, handle and avatar, read again at each opening', async () => {
    // The spy has no replacement, so it counts the calls while the real read still runs.
    const reads = jest.spyOn(serversApi, 'fetchServerMembers');
    await renderPage(JSON.stringify(WALKERS));
    // Rendering the page alone must not read the members.
    expect(reads).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('server-detail-members'));
    const row = await screen.findByTestId(`server-member-${REN_ID}`);

    expect(within(row).getByText('Ren Sato')).toBeTruthy();
    expect(within(row).getByText('@ren_walks')).toBeTruthy();
    // No avatar image: the logo.
    expect(screen.getByTestId(`server-member-avatar-${REN_ID}-image`).props.source).toEqual([LOGO]);

    fireEvent.press(screen.getByTestId('server-members-close'));
    // Changes the database behind the app's back; the row can leave the screen only if the second
    // opening reads again.
    await devSql(`delete from server_members where server_id = 'seedserver01' and user_id = $1`, [
      REN_ID,
    ]);
    fireEvent.press(screen.getByTestId('server-detail-members'));

    await waitFor(() =>
      expect(screen.queryByTestId(`server-member-${REN_ID}`)).not.toBeOnTheScreen(),
    );
    expect(reads).toHaveBeenCalledTimes(2);
    // Restores the seeded membership, which the next cases wait for.
    await devSql(
      `insert into server_members (server_id, user_id, role) values ('seedserver01', $1, 'member')`,
      [REN_ID],
    );
  });

  it('keeps the list it has when a read fails', async () => {
    await renderPage(JSON.stringify(WALKERS));
    fireEvent.press(screen.getByTestId('server-detail-members'));
    await screen.findByTestId(`server-member-${REN_ID}`);
    // Null is how the API reports a failed read here. It applies to one call; later calls use the
    // real function again.
    jest.spyOn(serversApi, 'fetchServerMembers').mockResolvedValueOnce(null);

    // The act call waits for the failed read to settle before the list is checked.
    await act(async () => fireEvent.press(screen.getByTestId('server-detail-members')));

    expect(screen.getByTestId(`server-member-${REN_ID}`)).toBeTruthy();
  });

  it('closes before it opens the user page of a tapped member', async () => {
    await renderPage(JSON.stringify(WALKERS));
    fireEvent.press(screen.getByTestId('server-detail-members'));

    fireEvent.press(await screen.findByTestId(`server-member-${REN_ID}`));

    // The panel is gone without a further wait, in the same step as the push.
    expect(screen.queryByTestId('server-members')).not.toBeOnTheScreen();
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/user/[custom_slug]',
      params: { user_id: REN_ID, custom_slug: 'ren_walks' },
    });
  });
});
