/*
 * Renders `UserPage` against a development backend and checks what the own profile and another
 * user's profile show and where their buttons lead. `beforeAll` seeds the database once, adds two
 * private servers and marks one user as banned and premium. The tests share those rows, and the
 * follow row that one of them writes stays for those after it. `renderPage` signs an account in,
 * fills a new store with its session, record, servers and blocks, and then renders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { UserPage, type UserPageProps } from '@/components/profile/UserPage';
import { fetchJoinedServers } from '@/lib/api/servers';
import { fetchUserWithCounts } from '@/lib/api/users';
import { formatCount } from '@/lib/profile/profileContent';
import { supabase } from '@/lib/supabase';
import { type UserWithCountsRecord } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { SessionState, UserDataState } from '@/state/session';
import { BlockingUserState } from '@/state/social';
import { devReset, devSql } from '@/test/backend/dev';
import { signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable. `useRouter` reads
 * it only when called, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn() }),
}));

/**
 * `renderPage` signs in with these accounts, so they have to exist in the seeded data.
 */
const AOI = {
  id: '11111111-1111-4111-8111-111111111111',
  email: 'demo1@tivora.local',
  password: 'tivora-demo-1',
};
const REN = {
  id: '22222222-2222-4222-8222-222222222222',
  email: 'demo2@tivora.local',
  password: 'tivora-demo-2',
};
const MIKA_ID = '33333333-3333-4333-8333-333333333333';
const KENJI_ID = '44444444-4444-4444-8444-444444444444';

beforeAll(async () => {
  await devReset({ seed: true });
  // Ren belongs to a private server Aoi is not in, and to one Aoi is in.
  await devSql(
    `insert into servers (server_id, created_by, server_name, description, is_private) values
       ('hidden01', $1, 'Ren only', 'secret', true),
       ('shared01', $1, 'Ren and Aoi', '', true)`,
    [REN.id],
  );
  // AOI gets a row for 'shared01' only, which is what sets the two private servers apart for that
  // viewer.
  await devSql(
    `insert into server_members (server_id, user_id, role) values
       ('hidden01', $1, 'owner'), ('shared01', $1, 'owner'), ('shared01', $2, 'member')`,
    [REN.id, AOI.id],
  );
  // Both flags sit on one user, so a single page covers the banned status, the premium pill and
  // the refusal to follow.
  await devSql('update users set is_banned = true, is_premium = true where user_id = $1', [
    MIKA_ID,
  ]);
});

afterEach(async () => {
  // Tests read the first recorded push, so one from an earlier test must not remain.
  mockPush.mockReset();
  await signOutApp();
});

async function renderPage(
  account: { id: string; email: string; password: string },
  props: UserPageProps,
  blocking: string[] = [],
) {
  // Has to come first: the session read below is the one this sign-in creates.
  await signInApp(account);
  const store = createStore();
  const { data } = await supabase.auth.getSession();
  store.set(SessionState, data.session);
  store.set(UserDataState, await fetchUserWithCounts(account.id));
  // A read that yields null counts as no joined servers.
  store.set(JoinedServerState, (await fetchJoinedServers(account.id)) ?? []);
  // Taken from the argument and not from the backend, so a test can state a block without writing
  // a row.
  store.set(BlockingUserState, blocking);
  const view = renderWithProviders(<UserPage {...props} />, { store });
  return { ...view, store };
}

/**
 * Reads the raw child of the value's `Text`, so a test compares the exact string that was passed,
 * such as '2'.
 */
const countOf = (id: string) => screen.getByTestId(`${id}-value`).props.children;

describe('the own profile', () => {
  it('has settings and edit buttons, its counts, cards and badge, and no follow area', async () => {
    const { store } = await renderPage(AOI, {});
    // The expected counts come from the stored record instead of being written out, so they follow
    // the seed.
    const record = store.get(UserDataState) as UserWithCountsRecord;
    const profile = screen.getByTestId('own-profile');
    await waitFor(() => expect(within(profile).getByTestId('profile-open-settings')).toBeTruthy());

    expect(within(profile).getByTestId('profile-open-editor')).toBeTruthy();
    expect(screen.queryByTestId('profile-open-actions')).toBeNull();
    expect(screen.queryByTestId('profile-follow')).toBeNull();
    expect(screen.queryByTestId('profile-unfollow')).toBeNull();
    expect(screen.getByTestId('shine-premium')).toBeTruthy();
    expect(screen.getByText('Tokyo walks, ramen and old photos.')).toBeTruthy();
    expect(countOf('profile-open-followers')).toBe(formatCount(record.follower_count));
    expect(countOf('profile-open-following')).toBe(formatCount(record.follow_count));
    // The own list holds the private server too.
    expect(screen.getByTestId('profile-server-card-shared01')).toBeTruthy();
    expect(screen.getByTestId('profile-server-card-seedserver01')).toBeTruthy();
    // The two entries are 'shared01', through the membership inserted above, and 'seedserver01'.
    expect(countOf('profile-count-servers')).toBe('2');

    fireEvent.press(screen.getByTestId('profile-archive-card'));
    expect(mockPush).toHaveBeenCalledWith('/archive');
    // Lets updates that are still pending settle inside `act` before the test ends.
    await act(async () => {});
  });
});

describe('another user’s profile', () => {
  it('hides private servers the viewer is not in', async () => {
    // The viewer is in one of the two private servers inserted for REN, so this page shows both
    // outcomes.
    await renderPage(AOI, { targetUserId: REN.id });
    await waitFor(() => expect(screen.getByTestId('profile-server-card-shared01')).toBeTruthy());

    expect(screen.getByTestId('profile-server-card-seedserver01')).toBeTruthy();
    expect(screen.queryByTestId('profile-server-card-hidden01')).toBeNull();
    // The backend hands out no row of a private server the viewer is not in, so the count
    // leaves it out as well.
    expect(countOf('profile-count-servers')).toBe('2');

    fireEvent.press(screen.getByTestId('profile-server-card-shared01'));
    // The first argument of the first push, which is a route object here, unlike the plain string
    // for the own archive.
    const [[route]] = mockPush.mock.calls;
    expect(route.pathname).toBe('/server/[server_id]');
    // The whole server travels as JSON in the route params, so it is parsed before it is matched.
    expect(JSON.parse(route.params.server)).toMatchObject({
      server_id: 'shared01',
      server_name: 'Ren and Aoi',
      is_private: true,
    });
  });

  it('follows the user from the follow button; the counts stay as read', async () => {
    await renderPage(REN, { targetUserId: KENJI_ID });
    const follow = await screen.findByTestId('profile-follow');
    expect(within(follow).getByText('フォローする')).toBeTruthy();
    expect(screen.getByTestId('profile-open-actions')).toBeTruthy();
    expect(screen.getByText('No bio yet')).toBeTruthy();
    // Kept as displayed before the press: the last check is that this number stays although a
    // follow row is written.
    const followers = countOf('profile-open-followers');

    fireEvent.press(follow);

    const following = await screen.findByTestId('profile-unfollow');
    expect(within(following).getByText('フォロー中')).toBeTruthy();
    // Asks the database directly, so the check rests on the stored row and not only on the button
    // having changed.
    const rows = await devSql(
      'select 1 from follows where following_id = $1 and followed_id = $2',
      [REN.id, KENJI_ID],
    );
    expect(rows).toHaveLength(1);
    expect(countOf('profile-open-followers')).toBe(followers);
  });

  it('shows an inactive user’s status, premium pill and the notice instead of following', async () => {
    await renderPage(REN, { targetUserId: MIKA_ID });
    await waitFor(() => expect(screen.getByTestId('profile-cannot-follow')).toBeTruthy());

    expect(screen.getByText('You cannot follow this user.')).toBeTruthy();
    expect(within(screen.getByTestId('profile-status')).getByText('Banned')).toBeTruthy();
    expect(screen.getByTestId('shine-premium')).toBeTruthy();
    expect(screen.queryByTestId('profile-follow')).toBeNull();
  });

  it('tells the viewer they block the user, and opens the archive with the follow state', async () => {
    await renderPage(AOI, { targetUserId: KENJI_ID }, [KENJI_ID]);
    await waitFor(() => expect(screen.getByText('You have blocked this user')).toBeTruthy());
    // The archive route carries `is_following` from the page's follow state. Waiting for the
    // follow button makes sure the page has settled on "not following" before the press.
    await screen.findByTestId('profile-follow');

    fireEvent.press(screen.getByTestId('profile-archive-card'));
    const [[route]] = mockPush.mock.calls;
    expect(route.pathname).toBe('/archive/[user_id]');
    expect(route.params.user_id).toBe(KENJI_ID);
    expect(JSON.parse(route.params.user)).toMatchObject({
      user_id: KENJI_ID,
      custom_slug: 'kenji_k',
      is_following: false,
    });
  });

  it('shows the logo over the whole screen for an avatar that is absent', async () => {
    await renderPage(AOI, { targetUserId: REN.id });
    await screen.findByTestId('user-profile');
    fireEvent.press(screen.getByTestId('profile-avatar'));
    const image = await screen.findByTestId('profile-image-viewer-image');
    // The rendered image carries its source as a list, so a single logo is a list of one.
    expect(image.props.source).toEqual([require('@/assets/images/tivora_square.png')]);
    fireEvent.press(screen.getByTestId('profile-image-viewer-close'));
  });
});
