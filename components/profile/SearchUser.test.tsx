/*
 * Exercises the user search against a development backend with real accounts, not canned answers.
 * The accounts, their names and their follow and block rows are seeded once and shared, so no test
 * may change them. Each test builds a fresh store, renders the component and submits a query
 * through `search`, then looks at the rows or at the requests sent. `fetch` is spied on to inspect
 * requests, and altered only where a failure or a late answer is needed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { SearchUser } from '@/components/profile/SearchUser';
import { type UserRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';
import { BlockedUserState, BlockingUserState, FollowingUserState } from '@/state/social';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

type Account = Awaited<ReturnType<typeof createAccount>>;
/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the module
 * loads.
 */
let me: Account;
/**
 * Account name to user id, for example `users.plain`.
 */
const users: Record<string, string> = {};

// The order matters: the reset clears old data, accounts must exist before they can be renamed or
// related, and the sign-in comes last so the searches run as `me`.
beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  for (const name of ['followed', 'plain', 'blockedbyme', 'blocksme', 'cellblocked', 'other']) {
    users[name] = (await createAccount(name)).id;
  }
  // `extra` is spliced into the SET clause right after `display_name = $3`, so it has to start
  // with a comma. The id, slug and name travel as parameters.
  const set = (id: string, slug: string, name: string, extra = '') =>
    devSql(`update users set custom_slug = $2, display_name = $3 ${extra} where user_id = $1`, [
      id,
      slug,
      name,
    ]);
  await set(me.id, 'me_here', 'Me');
  await set(users.followed, 'anna_f', 'Anna Followed');
  // The only account given an avatar image; its timestamp reappears in the file name expected by
  // the avatar test.
  await set(
    users.plain,
    'anna_p',
    'Anna Plain',
    `, has_avatar_image = true, avatar_icon = '2026-05-06T07:08:09Z'`,
  );
  await set(users.blockedbyme, 'anna_b', 'Anna Blocked');
  await set(users.blocksme, 'anna_x', 'Anna Blocker');
  // Gets no block row in the database. Only a test that puts this id into the store's list hides
  // it.
  await set(users.cellblocked, 'anna_c', 'Anna Cell');
  // The one account that 'anna' does not match, which lets tests tell two searches apart.
  await set(users.other, 'zed_user', 'Zed');
  // The placeholders are replaced in the text before it is sent: `$3` takes index 2 of the array,
  // `users.blockedbyme`, in quotes. The pattern reads one digit, so this works for up to nine
  // values. The rows say that `me` follows `followed`, that `blockedbyme` is blocked by `me`, and
  // that `me` is blocked by `blocksme`.
  await devSql(
    `insert into follows (following_id, followed_id) values ($1, $2);
     insert into blocks (user_id, blocked_by) values ($3, $1), ($1, $4);`.replace(
      /\$(\d)/g,
      (_m, n) => `'${[me.id, users.followed, users.blockedbyme, users.blocksme][Number(n) - 1]}'`,
    ),
  );
  await signInApp(me);
});

afterAll(() => signOutApp());
// Timers are faked so that list rendering can be flushed on demand. The three listed functions
// stay real, because the requests run for real and need them to make progress.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
// Undoes the spies as well, so that a mocked `fetch` or `console.error` does not leak into the
// next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Fills the store as a signed-in app would have it. With `signedIn` false the user record is
 * simply not set, and `cellBlocked` adds ids that are blocked in the store alone.
 */
function renderSearch({ signedIn = true, cellBlocked = [] as string[] } = {}) {
  const store = createStore();
  if (signedIn) store.set(UserDataState, { user_id: me.id } as UserRecord);
  store.set(BlockingUserState, [users.blockedbyme, ...cellBlocked]);
  store.set(BlockedUserState, [users.blocksme]);
  // The follow mark comes from the rows, not from this list.
  store.set(FollowingUserState, [users.plain]);
  const onSelectUser = jest.fn();
  const onQueryChange = jest.fn();
  renderWithProviders(<SearchUser onSelectUser={onSelectUser} onQueryChange={onQueryChange} />, {
    store,
  });
  return { store, onSelectUser, onQueryChange };
}

const input = () => screen.getByTestId('search-user-input');

/**
 * `fireEvent` hands back what the handler returned, here the promise of the whole search, so
 * awaiting it waits for the answer and the state updates.
 */
async function search(text: string) {
  fireEvent.changeText(input(), text);
  await act(async () => {
    await fireEvent(input(), 'submitEditing');
  });
  // The list renders its rows in batches on a timer: let it finish inside the test.
  act(() => jest.runOnlyPendingTimers());
}

/**
 * The lookahead leaves out the input and the spinner, whose test ids share the prefix. Ids come in
 * rendered order, so comparing arrays checks the sorting too.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^search-user-(?!input|loading)/).map((row) => row.props.testID);

/**
 * Picks the search calls out of all fetches and parses their bodies; an empty result means no
 * search was sent, whatever else was.
 */
function searchRequests(spy: jest.SpyInstance) {
  return spy.mock.calls
    .filter(([url]) => String(url).includes('/rpc/search_users_with_follow_priority'))
    .map(([, init]) => JSON.parse(String(init?.body)));
}

describe('SearchUser', () => {
  it('lists matches without users blocked either way, follow mark from the row', async () => {
    // `cellblocked` is unknown to the backend as a block, so its absence shows that the component
    // filters the answer itself.
    const { onSelectUser, onQueryChange } = renderSearch({ cellBlocked: [users.cellblocked] });
    await search('anna');
    expect(onQueryChange).toHaveBeenLastCalledWith('anna');
    expect(shownIds()).toEqual([`search-user-${users.followed}`, `search-user-${users.plain}`]);
    expect(screen.getAllByText('Following')).toHaveLength(1);
    expect(screen.getByText('@anna_f')).toBeTruthy();

    fireEvent.press(screen.getByText('Anna Plain'));
    // `plain` is in the store's following list, yet its row must still say `is_following: false`.
    expect(onSelectUser).toHaveBeenCalledWith(
      expect.objectContaining({ user_id: users.plain, custom_slug: 'anna_p', is_following: false }),
    );
  });

  it('shows the avatar variant when there is an image and the logo otherwise', async () => {
    renderSearch();
    await search('anna');
    const avatarOf = (id: string) =>
      within(screen.getByTestId(`search-user-${id}`)).getByTestId('avatar-image').props.source;
    // The file name carries the database timestamp in milliseconds, so the value is computed from
    // the same string that was seeded.
    const stamp = Date.parse('2026-05-06T07:08:09Z');
    expect(avatarOf(users.plain)).toEqual([
      {
        uri: expect.stringMatching(
          new RegExp(`users/${users.plain}/${stamp}_avatar_icon_64x64\\.webp$`),
        ),
      },
    ]);
    expect(avatarOf(users.followed)).toEqual([
      { testUri: expect.stringMatching(/tivora_square\.png$/) },
    ]);
  });

  // Each row breaks one condition only: blank text with a user, then matching text without one.
  // That way neither guard can hide a failure of the other.
  it.each([
    ['blank text', true, '   '],
    ['no user record', false, 'anna'],
  ])('does not search with %s', async (_name, signedIn, text) => {
    const spy = jest.spyOn(global, 'fetch');
    renderSearch({ signedIn });
    await search(text);
    expect(searchRequests(spy)).toEqual([]);
    expect(screen.queryByTestId('search-user-loading')).toBeNull();
  });

  it('sends the text with its blanks and shows an empty answer without any message', async () => {
    const spy = jest.spyOn(global, 'fetch');
    renderSearch();
    await search('  nobody-matches  ');
    // Blanks are trimmed only to decide whether to search; the query goes out as typed.
    expect(searchRequests(spy)).toEqual([
      { search_query: '  nobody-matches  ', current_user_id: me.id },
    ]);
    expect(shownIds()).toEqual([]);
    // No text node may contain a word character, which rules out a "no results" message. The
    // input's placeholder is a prop and does not count.
    expect(screen.queryByText(/\w/)).toBeNull();
  });

  it('keeps the previous results on a failed search and logs it', async () => {
    renderSearch();
    await search('zed');
    expect(shownIds()).toEqual([`search-user-${users.other}`]);
    // Rejects just one call, so it has to be set up after the first search has succeeded.
    jest.spyOn(global, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await search('anna');
    expect(log).toHaveBeenCalledWith('検索失敗:', expect.anything());
    expect(shownIds()).toEqual([`search-user-${users.other}`]);
  });

  it('shows the answer of the latest search when an older one ends later', async () => {
    const realFetch = global.fetch;
    let releaseFirst!: () => void;
    // The promise's function runs immediately, so `releaseFirst` is assigned before anyone can
    // call it.
    const gate = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The first request waits at the gate and then goes out for real; all later ones pass straight
    // through. `realFetch` was saved beforehand, since calling `global.fetch` here would reach the
    // spy again.
    jest
      .spyOn(global, 'fetch')
      .mockImplementationOnce(async (...args) => {
        await gate;
        return realFetch(...args);
      })
      .mockImplementation(realFetch);
    renderSearch();
    fireEvent.changeText(input(), 'anna');
    let first!: Promise<void>;
    // A synchronous `act` with the promise kept aside: awaiting it here would never end, because
    // the gate is still shut.
    act(() => {
      first = fireEvent(input(), 'submitEditing') as unknown as Promise<void>;
    });
    expect(screen.getByTestId('search-user-loading')).toBeTruthy();
    await search('zed');
    expect(shownIds()).toEqual([`search-user-${users.other}`]);
    // Only now does the older search get its answer. Awaiting `first` makes sure that answer has
    // been handled before the final check, which must still find the result for 'zed'.
    releaseFirst();
    await act(() => first);
    expect(shownIds()).toEqual([`search-user-${users.other}`]);
  });
});
