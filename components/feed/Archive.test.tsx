/*
 * Runs the archive screen against a development backend. Two accounts are made once: `me` is
 * signed in as the viewer, and `owner` is the user whose archive is opened in nearly all cases.
 * The follows table is emptied before each test, so a follow exists only where a test inserts or
 * presses it. The post list is replaced by a dump of its props and the router by stubs, which
 * leaves the header, the follow button and the stored rows to be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { Archive, archiveUserFromParam, followingFromParam } from '@/components/feed/Archive';
import { type UserRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

// The post map has its own tests; here only what the header hands it matters.
jest.mock('@/components/feed/PostList', () => ({
  // Prints the props as JSON, so that a test can parse them back and compare the whole set.
  PostList: (props: object) => {
    // Required inside the factory, because jest.mock is hoisted above the imports and its factory
    // may not use an imported Text.
    const { Text } = require('react-native');
    return <Text testID="post-map">{JSON.stringify(props)}</Text>;
  },
}));

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ back: jest.fn(), push: jest.fn(), replace: jest.fn() }),
}));

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let owner: Account;

beforeAll(async () => {
  // The reset comes before the accounts, which have to last for all tests here. The names are set
  // next, because the tests recognise a loaded header by "Aoi" or "Mika".
  await devReset();
  me = await createAccount('me');
  owner = await createAccount('owner');
  await devSql(
    "update users set display_name = 'Mika', custom_slug = 'me_slug' where user_id = $1",
    [me.id],
  );
  await devSql(
    "update users set display_name = 'Aoi', custom_slug = 'aoi_tokyo' where user_id = $1",
    [owner.id],
  );
  await signInApp(me);
});

afterAll(() => signOutApp());
beforeEach(() => devSql('delete from follows'));
// Undoes the spies on fetch, Alert and console, which would otherwise reach into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Seeds the viewer's atom directly, so the screen knows who is looking from its first render. Only
 * a few fields of the record are given, hence the cast.
 */
function viewerStore(userId = me.id) {
  const store = createStore();
  store.set(UserDataState, {
    user_id: userId,
    display_name: 'Mika',
    custom_slug: 'me_slug',
  } as UserRecord);
  return store;
}

/**
 * Asks the database itself, so a label can be compared with what was stored: one row when `me`
 * follows `owner`, none otherwise.
 */
const followRows = () =>
  devSql('select 1 from follows where following_id = $1 and followed_id = $2', [me.id, owner.id]);

/**
 * Waiting for "Aoi" shows that the header has an owner, not that the follow check has answered.
 * Tests that depend on the check wait for the button separately.
 */
async function renderArchive(user?: string, userId = owner.id) {
  renderWithProviders(<Archive user_id={userId} user={user} />, { store: viewerStore() });
  await waitFor(() => expect(screen.getByText('Aoi')).toBeTruthy());
}

describe('the user parameter is outside input', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', '{not json'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['fields of the wrong type', JSON.stringify({ user_id: 'OWNER', display_name: 7 })],
    ['another user', JSON.stringify({ user_id: 'someone-else', display_name: 'Fake' })],
  ])('%s: the header comes from the backend and nothing crashes', async (_label, value) => {
    // The table of cases is built while the file loads, before beforeAll has made the accounts.
    // The wrong-type case therefore writes OWNER, and the real id is put in here.
    await renderArchive(value?.replace('OWNER', owner.id));
    expect(screen.getByText('@aoi_tokyo')).toBeTruthy();
    expect(screen.queryByText('Fake')).toBeNull();
    await waitFor(() => expect(screen.getByText('Follow')).toBeTruthy());
  });

  it.each([
    ['following', true, 'Following'],
    ['not following', false, 'Follow'],
  ])(
    'a parameter saying %s sets the button until the check corrects it',
    async (_n, value, label) => {
      const param = JSON.stringify({ user_id: owner.id, display_name: 'Aoi', is_following: value });
      // The stored state is made the opposite of the parameter: false gets a row, true leaves the
      // table empty. The first label can then only come from the parameter, and the second only
      // from the backend.
      if (!value) {
        await devSql('insert into follows (following_id, followed_id) values ($1, $2)', [
          me.id,
          owner.id,
        ]);
      }
      renderWithProviders(<Archive user_id={owner.id} user={param} />, { store: viewerStore() });
      // Drawn before any answer has come back, and usable.
      expect(screen.getByTestId('archive-follow')).toHaveTextContent(label);
      expect(screen.getByTestId('archive-follow')).not.toBeDisabled();
      const corrected = value ? 'Follow' : 'Following';
      await waitFor(() =>
        expect(screen.getByTestId('archive-follow')).toHaveTextContent(corrected),
      );
    },
  );

  it.each([
    ['not a boolean', { is_following: 'yes' }],
    ['of another user', { user_id: 'someone-else', is_following: true }],
  ])('an is_following %s is no first state', (_name, fields) => {
    // The spread comes last, so the second case replaces the owner's id, while the first keeps it
    // and fails on the type of is_following alone.
    const param = JSON.stringify({ user_id: owner.id, ...fields });
    expect(followingFromParam(param, owner.id)).toBeNull();
  });

  it('keeps only well-typed fields of a matching record', () => {
    // The string "yes" becomes false because only the boolean true counts, and fields that are
    // absent come back as null.
    expect(
      archiveUserFromParam(
        JSON.stringify({ user_id: 'u1', display_name: 'A', has_avatar_image: 'yes' }),
        'u1',
      ),
    ).toEqual({
      user_id: 'u1',
      display_name: 'A',
      custom_slug: null,
      has_avatar_image: false,
      avatar_icon: null,
      avatar_effects: null,
    });
    // An empty route id matches no record, even a well-formed one.
    expect(archiveUserFromParam(JSON.stringify({ user_id: 'u1' }), '')).toBeNull();
  });
});

it('lists the archive of the route’s user under the header, whatever the parameter says', async () => {
  await renderArchive(JSON.stringify({ user_id: 'someone-else' }));
  // The mocked list has a single string child, the JSON of its props. The target must be the
  // route's owner although the parameter names someone else.
  expect(JSON.parse(String(screen.getByTestId('post-map').props.children))).toEqual({
    type: 'archive',
    targetId: owner.id,
    lastSegment: '[user_id]',
  });
});

describe('follow button', () => {
  it('shows the backend state, follows and unfollows', async () => {
    await devSql('insert into follows (following_id, followed_id) values ($1, $2)', [
      me.id,
      owner.id,
    ]);
    await renderArchive(JSON.stringify({ user_id: owner.id, display_name: 'Aoi' }));
    await waitFor(() => expect(screen.getByText('Following')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('archive-follow')));
    await waitFor(() => expect(screen.getByText('Follow')).toBeTruthy());
    // The label alone would not prove the unfollow, since the screen flips its flag before the
    // request is answered; the row count does.
    expect(await followRows()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('archive-follow')));
    await waitFor(() => expect(screen.getByText('Following')).toBeTruthy());
    expect(await followRows()).toHaveLength(1);
  });

  it('returns to the previous state and says so when the backend refuses', async () => {
    const alert = jest.spyOn(require('react-native').Alert, 'alert').mockImplementation(() => {});
    await renderArchive();
    await waitFor(() => expect(screen.getByText('Follow')).toBeTruthy());
    // Signing out makes the backend refuse the write while the store still names a viewer, so the
    // button stays on screen and can be pressed.
    await signOutApp();
    try {
      await act(async () => fireEvent.press(screen.getByTestId('archive-follow')));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    } finally {
      // This belongs in finally: the session is opened once in beforeAll, and a failed assertion
      // above would otherwise leave the later tests signed out.
      await signInApp(me);
    }
    expect(alert.mock.calls[0][0]).toBe('Could not follow');
    expect(screen.getByText('Follow')).toBeTruthy();
    expect(await followRows()).toHaveLength(0);
  });

  it('can be pressed while the first check is still under way', async () => {
    // Kept before the spy takes its place, or the mock would call itself without end.
    const realFetch = global.fetch;
    // Requests to the follows table that carry a query string are held until release is called.
    // The insert has to get through meanwhile, since its row is awaited before the release.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    jest
      .spyOn(global, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/rest/v1/follows?')
          ? held.then(() => realFetch(input, init))
          : realFetch(input, init),
      );
    await renderArchive();
    expect(screen.getByTestId('archive-follow')).not.toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('archive-follow')));
    await waitFor(async () => expect(await followRows()).toHaveLength(1));
    expect(screen.getByTestId('archive-follow')).toHaveTextContent('Following');
    // The held check is answered only now, after the follow was stored. The label must still read
    // "Following", so a late answer may not undo the press.
    await act(async () => release());
    await waitFor(() =>
      expect(screen.getByTestId('archive-follow')).toHaveTextContent('Following'),
    );
  });

  describe('when the check fails', () => {
    // Without the read right the check ends in an error instead of an empty list, and that
    // difference is what these tests are about. The right is granted back after each one, because
    // the change lives in the database and would outlast the test.
    beforeEach(() => devSql('revoke select on follows from authenticated'));
    afterEach(() => devSql('grant select on follows to authenticated'));

    it('is not taken for "not following": without a first state the button waits', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await renderArchive();
      await waitFor(() => expect(screen.getByTestId('archive-follow')).toBeDisabled());
      await act(async () => fireEvent.press(screen.getByTestId('archive-follow')));
      expect(await followRows()).toHaveLength(0);
    });

    it('keeps the state the parameter gave, and the button usable', async () => {
      const param = JSON.stringify({ user_id: owner.id, display_name: 'Aoi', is_following: true });
      const realFetch = global.fetch;
      let checks = 0;
      jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
        const answer = await realFetch(input, init);
        // Counted after the real answer has come back, so a count of 1 means the refusal has
        // arrived and not merely that the request was sent.
        if (String(input).includes('/rest/v1/follows?')) checks += 1;
        return answer;
      });
      await renderArchive(param);
      await waitFor(() => expect(checks).toBe(1));
      // Lets the remaining promise callbacks run, so a wrong change of the button would show
      // before the assertions look at it.
      await act(async () => {});
      expect(screen.getByTestId('archive-follow')).toHaveTextContent('Following');
      expect(screen.getByTestId('archive-follow')).not.toBeDisabled();
    });
  });

  it('shows no button and checks nothing on the viewer’s own archive', async () => {
    // The route's user and the stored viewer are the same here, so the header loads as usual but
    // the button is left out.
    renderWithProviders(<Archive user_id={me.id} />, { store: viewerStore() });
    await waitFor(() => expect(screen.getByText('Mika')).toBeTruthy());
    expect(screen.queryByTestId('archive-follow')).toBeNull();
  });
});
