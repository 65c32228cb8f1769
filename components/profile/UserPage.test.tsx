/*
 * Renders the profile screen against a seeded development backend and checks which state is shown:
 * loading, own profile, another user's profile, not found or blocked. The viewer signs in once for
 * all tests. `renderPage` then copies the session and the viewer's record into a new Jotai store
 * for each render, because the screen reads who is looking from that state.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { UserPage, type UserPageProps } from '@/components/profile/UserPage';
import { supabase } from '@/lib/supabase';
import { type UserRecord } from '@/lib/types';
import { SessionState, UserDataState } from '@/state/session';
import { BlockedUserState } from '@/state/social';
import { devReset, devSql } from '@/test/backend/dev';
import { signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn() }),
}));

/**
 * The ids of two seeded users: the first is the viewer, whose record goes into the store, and the
 * second is the profile being looked at.
 */
const AOI = '11111111-1111-4111-8111-111111111111';
const REN = '22222222-2222-4222-8222-222222222222';

let aoi: UserRecord;

beforeAll(async () => {
  await devReset({ seed: true });
  // Gives the viewed user a media item, created under their id, for the grid to show. `order` is
  // quoted because it is a reserved word in SQL.
  await devSql(
    `insert into media (source_type, source_id, type, files, "order", created_by)
     values ('post', 'seedpost01', 'image', '{"original": "bowl.png"}', 0, $1)`,
    [REN],
  );
  await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
  // `devSql` gives an array of rows, and the id selects one user, so the first entry is the
  // viewer's record.
  aoi = (await devSql<UserRecord>('select * from users where user_id = $1', [AOI]))[0];
});

afterAll(() => signOutApp());

/**
 * The state is set before rendering, so the first render already knows the viewer. `blockedBy`
 * lists users who block the viewer, the opposite direction of the users the viewer blocks.
 */
async function renderPage(props: UserPageProps, blockedBy: string[] = []) {
  const store = createStore();
  const { data } = await supabase.auth.getSession();
  store.set(SessionState, data.session);
  store.set(UserDataState, aoi);
  store.set(BlockedUserState, blockedBy);
  return renderWithProviders(<UserPage {...props} />, { store });
}

describe('the profile screen', () => {
  it('shows another user’s name, handle and media once their record is read', async () => {
    await renderPage({ targetUserId: REN, targetCustomSlug: 'ren_walks' });
    expect(screen.getByText('Loading…')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('media-grid')).toBeTruthy());
    expect(screen.getByTestId('user-profile')).toBeTruthy();
    expect(screen.getByText('@ren_walks')).toBeTruthy();
    // Matches the ending alone, since the user's display name comes before it.
    expect(screen.getByText(/'s media$/)).toBeTruthy();
  });

  it('shows the own profile from the signed-in record at once', async () => {
    // With neither id nor handle the page is the viewer's own, and its handle is there without
    // waiting because it comes from the stored record.
    await renderPage({});
    expect(screen.getByTestId('own-profile')).toBeTruthy();
    expect(screen.getByText('@aoi_tokyo')).toBeTruthy();
    // An empty async act lets pending reads settle, so their state updates do not land outside
    // act.
    await act(async () => {});
  });

  it('says so when no user has the handle', async () => {
    await renderPage({ targetCustomSlug: 'nobody_here' });
    await waitFor(() => expect(screen.getByText('Could not load user data.')).toBeTruthy());
    // Rules out that an unknown handle falls back to the viewer's own profile.
    expect(screen.queryByText('@aoi_tokyo')).toBeNull();
  });

  it('shows only the blocked notice to a viewer the user blocks', async () => {
    await renderPage({ targetUserId: REN }, [REN]);
    // Checked without waiting: the block is known from the store at the first render.
    expect(screen.getByText('You are blocked by this user')).toBeTruthy();
    expect(screen.getByText('Profile and posts are not visible.')).toBeTruthy();
    expect(screen.queryByText('@ren_walks')).toBeNull();
    await act(async () => {});
  });
});
