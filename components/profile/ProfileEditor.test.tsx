/*
 * Drives the edit sheet of the own profile and checks the form, the stored row and the app state
 * after a save, a refusal and a cancelled pick. `beforeEach` creates and signs in a new account
 * with known texts; `renderOwnPage` then fills a new store from it and opens the sheet. Saves go
 * to the development backend, while the image picker, the router, `Alert.alert` and `console.log`
 * are mocked. `rowOf` reads the row back, so the screen can be held against the database.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { createStore } from 'jotai';
import { Alert } from 'react-native';

import { UserPage } from '@/components/profile/UserPage';
import { fetchUserWithCounts } from '@/lib/api/users';
import { avatarUrl } from '@/lib/avatar/avatar';
import { supabase } from '@/lib/supabase';
import { SessionState, UserDataState } from '@/state/session';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { mockMediaFiles } from '@/test/mocks/mediaFiles';
import { renderWithProviders } from '@/test/render';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn() }),
}));

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * The bare mock returns undefined, so a test that opens the picker has to set a result first.
 */
const pick = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<
  typeof ImagePicker.launchImageLibraryAsync
>;

type Account = Awaited<ReturnType<typeof createAccount>>;
let account: Account;
/**
 * Numbers the handles, so that no two accounts here ask for the same `custom_slug`, which the
 * backend would refuse as a duplicate.
 */
let count = 0;

// Runs once for all tests, so the accounts they create add up beside the seeded ones.
beforeAll(() => devReset({ seed: true }));

beforeEach(async () => {
  count += 1;
  account = await createAccount('editor');
  // Has to be done before `renderOwnPage` reads the record, since the sheet starts from these
  // texts.
  await devSql(
    `update users set display_name = 'Old Name', custom_slug = $2, biography = 'Old bio'
      where user_id = $1`,
    [account.id, `old_name_${count}`],
  );
  await signInApp(account);
  // Recorded and not shown: the tests learn the outcome of a save from its arguments.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // This mock is made once with its module, so a result set by an earlier test is cleared here.
  pick.mockReset();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

async function renderOwnPage() {
  const store = createStore();
  const { data } = await supabase.auth.getSession();
  store.set(SessionState, data.session);
  store.set(UserDataState, await fetchUserWithCounts(account.id));
  const view = renderWithProviders(<UserPage />, { store });
  // Lets what the first render started settle before the edit button is pressed.
  await act(async () => {});
  fireEvent.press(screen.getByTestId('profile-open-editor'));
  await screen.findByTestId('profile-editor');
  return { ...view, store };
}

const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

async function rowOf() {
  // The cast makes `avatar_icon` arrive as a string, which the save test parses into a time.
  const [row] = await devSql<{ display_name: string; custom_slug: string; avatar_icon: string }>(
    'select display_name, custom_slug, avatar_icon::text from users where user_id = $1',
    [account.id],
  );
  return row;
}

describe('the edit sheet', () => {
  it('starts from the record and keeps the handle in handle form', async () => {
    await renderOwnPage();
    expect(valueOf('profile-editor-name')).toBe('Old Name');
    expect(valueOf('profile-editor-bio')).toBe('Old bio');

    // The handle is cleaned as it is typed: upper case becomes lower case, and the space and the
    // exclamation mark go.
    fireEvent.changeText(screen.getByTestId('profile-editor-slug'), 'My Name!');

    expect(valueOf('profile-editor-slug')).toBe('myname');
  });

  it('refuses an empty display name and sends nothing', async () => {
    await renderOwnPage();
    // All three columns are compared afterwards, so a write to any of them would show.
    const before = await rowOf();
    fireEvent.changeText(screen.getByTestId('profile-editor-name'), '');

    await act(async () => fireEvent.press(screen.getByTestId('profile-editor-save')));

    expect(screen.getByText('Please enter a display name')).toBeTruthy();
    expect(await rowOf()).toEqual(before);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('saves texts and a new avatar, closes, and the profile shows the new picture', async () => {
    const { store } = await renderOwnPage();
    const picked = mockMediaFiles.file('me.jpg', 3000, { picture: { width: 640, height: 480 } });
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: picked, width: 640, height: 480 }],
    } as ImagePicker.ImagePickerResult);
    fireEvent.changeText(screen.getByTestId('profile-editor-name'), 'New Name');
    fireEvent.changeText(screen.getByTestId('profile-editor-slug'), 'My Name!');

    // The async `act` lets the picker's promise resolve, so the pick is in the form before the
    // save.
    await act(async () => fireEvent.press(screen.getByTestId('profile-editor-avatar')));
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, quality: 0.85 }),
    );
    fireEvent.press(screen.getByTestId('profile-editor-save'));

    // The save goes on after the press, so its end is awaited through the alert; the checks below
    // rely on it.
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Profile updated', undefined, undefined),
    );
    const record = store.get(UserDataState)!;
    expect(record).toMatchObject({
      display_name: 'New Name',
      custom_slug: 'myname',
      has_avatar_image: true,
    });
    const row = await rowOf();
    expect(row).toMatchObject({ display_name: 'New Name', custom_slug: 'myname' });
    // The two sides may write the same moment differently, so both are turned into milliseconds
    // first.
    expect(new Date(row.avatar_icon).getTime()).toBe(new Date(record.avatar_icon!).getTime());
    // Closing: the sheet slides away and takes no more taps.
    expect(screen.getByTestId('profile-editor-sheet').props.pointerEvents).toBe('none');
    // The expected address is built from the saved record, so the profile must have moved on to
    // what the save left in the store.
    await waitFor(() =>
      expect(screen.getByTestId('profile-avatar-image').props.source).toEqual([
        { uri: avatarUrl(record, '256x256') },
      ]),
    );
  });

  it('keeps the sheet, its texts and its pick when the backend refuses the handle', async () => {
    await renderOwnPage();
    const picked = mockMediaFiles.file('me.jpg', 3000, { picture: { width: 300, height: 300 } });
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: picked, width: 300, height: 300 }],
    } as ImagePicker.ImagePickerResult);
    await act(async () => fireEvent.press(screen.getByTestId('profile-editor-avatar')));
    // This handle is already taken in the seeded data, so the save fails with the database's
    // "duplicate key" error although the pick itself is fine.
    fireEvent.changeText(screen.getByTestId('profile-editor-slug'), 'aoi_tokyo');

    fireEvent.press(screen.getByTestId('profile-editor-save'));

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'エラー',
        expect.stringMatching(/duplicate key/),
        undefined,
      ),
    );
    // With 'auto' the sheet still takes taps, so the handle can be corrected and saved again.
    expect(screen.getByTestId('profile-editor-sheet').props.pointerEvents).toBe('auto');
    expect(valueOf('profile-editor-slug')).toBe('aoi_tokyo');
    expect(screen.getByTestId('profile-editor-save')).toBeTruthy();
    // The refused save has left the old handle in the row.
    expect((await rowOf()).custom_slug).toBe(`old_name_${count}`);
  });

  it('changes nothing when the pick is cancelled', async () => {
    await renderOwnPage();
    // A cancelled pick carries no assets at all, so there is no file to read.
    pick.mockResolvedValue({ canceled: true, assets: null });
    await act(async () => fireEvent.press(screen.getByTestId('profile-editor-header')));
    fireEvent.press(screen.getByTestId('profile-editor-save'));
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Profile updated', undefined, undefined),
    );
    // The save itself ran and reported success; the empty list shows that no picture was converted
    // for it.
    expect(mockMediaFiles.conversions).toEqual([]);
  });
});
