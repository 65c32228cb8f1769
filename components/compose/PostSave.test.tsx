/*
 * Runs the save form against the development backend and reads the stored rows back with SQL, so
 * form, save logic and database are checked together. One author serves the whole file, while each
 * test signs in a saver and gets a post of its own to save. Alerts and console output are silenced
 * by spies, and the alert calls are read back as the messages shown to the user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Alert } from 'react-native';

import PostSave, { type PostSaveProps } from '@/components/compose/PostSave';
import { backendSaveClient, type SaveClient } from '@/lib/compose/handleSave';
import { type UserRecord } from '@/lib/types';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';
import { renderWithProviders } from '@/test/render';
import { UserDataState } from '@/state/session';

// jest cannot run a dynamic import(); the keyboard still loads only when first asked for.
jest.mock('@/components/compose/loadEmojiKeyboard', () => ({
  // The `require` sits inside `then`, so the keyboard module is loaded when the function is called
  // and not when the mock is set up.
  importEmojiKeyboard: () =>
    Promise.resolve().then(() => require('@/components/compose/EmojiKeyboard').EmojiKeyboard),
}));

jest.setTimeout(60_000);

type Account = Awaited<ReturnType<typeof createAccount>>;

let author: Account;
let saver: Account;
let savedId: string;
/**
 * Grows by one per test, giving the post ids `saved1`, `saved2` and so on, so no two tests insert
 * the same id after the single reset.
 */
let postCount = 0;

beforeAll(async () => {
  await devReset();
  author = await createAccount('author');
});

beforeEach(async () => {
  saver = await createAccount('saver');
  postCount += 1;
  savedId = `saved${postCount}`;
  await insertPost(savedId, author, { type: 'post', visibility: 'public' });
  await signInApp(saver);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

function renderForm(props: Partial<PostSaveProps> = {}) {
  const store = createStore();
  // The form renders just a spinner without a user record. Only `user_id` is filled in, hence the
  // cast.
  store.set(UserDataState, { user_id: saver.id } as UserRecord);
  const onCompleteSave = jest.fn();
  renderWithProviders(
    <PostSave
      target_post_id={savedId}
      post={{ location: null }}
      onCompleteSave={onCompleteSave}
      {...props}
    />,
    { store },
  );
  return { onCompleteSave };
}

/**
 * Keeps title and text and drops further arguments such as buttons; an alert without text appears
 * as `undefined`.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([title, text]) => [title, text]);

/**
 * Filtered by the current saver, so saves made by other accounts don't count.
 */
const heldSaves = () =>
  devSql<Record<string, unknown>>(
    `select title, text, text_length, visibility, visible_to, tags, target_id
       from posts where created_by = $1 and type = 'save'`,
    [saver.id],
  );

/**
 * The form removes the button while it is busy, so its return marks the end of the save.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('save-submit'));
  });
  await waitFor(() => expect(screen.getByTestId('save-submit')).toBeTruthy());
}

describe('PostSave', () => {
  it('saves an untouched form with no title, says so and reports the save once', async () => {
    const { onCompleteSave } = renderForm();
    expect(screen.getByText('Pin icon')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('save-submit'));
    });
    // Proves that the button is gone while the save is running, which prevents a second press.
    expect(screen.queryByTestId('save-submit')).toBeNull();
    await waitFor(() => expect(onCompleteSave).toHaveBeenCalledTimes(1));

    expect(alerts()).toEqual([['保存完了', undefined]]);
    expect(await heldSaves()).toEqual([
      {
        title: null,
        text: '',
        text_length: 0,
        visibility: 'public',
        visible_to: null,
        tags: null,
        target_id: savedId,
      },
    ]);
  });

  it.each([
    [
      'a title typed and erased as an empty title',
      () => {
        // Two changes are needed, because an untouched title is saved as null instead of an empty
        // string.
        fireEvent.changeText(screen.getByTestId('save-title'), 'Soon');
        fireEvent.changeText(screen.getByTestId('save-title'), '');
      },
      { title: '', visibility: 'public', visible_to: null },
    ],
    [
      '"specific" with nobody chosen as an empty list',
      () => fireEvent.press(screen.getByTestId('visibility-specific')),
      { title: null, visibility: 'specific', visible_to: [] },
    ],
  ])('saves %s', async (_case, fill, expected) => {
    renderForm();
    fill();

    await pressSave();

    expect(await heldSaves()).toEqual([expect.objectContaining(expected)]);
  });

  it('keeps every field and the sheet when the save count fails, and leaves no save behind', async () => {
    const client: SaveClient = {
      ...backendSaveClient,
      // Rejects with a plain object, not an `Error`, and its `message` must still reach the alert.
      updateSaveCount: () => Promise.reject({ message: 'count refused' }),
    };
    const { onCompleteSave } = renderForm({ deps: { client } });
    fireEvent.changeText(screen.getByTestId('save-body'), 'Later');

    await pressSave();

    expect(alerts()).toEqual([['保存エラー', 'count refused']]);
    expect(onCompleteSave).not.toHaveBeenCalled();
    expect(screen.getByTestId('save-body').props.value).toBe('Later');
    expect(await heldSaves()).toEqual([]);
  });
});
