/*
 * Checks the liker list against the development backend, with one post that a fan has liked and
 * one without likes. The likers read is wrapped and not replaced, so a test can render, wait for
 * the recorded reads and then look at the screen. Setup order matters: the like is made while the
 * fan is signed in, and the author is signed in afterwards for the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { LikedUserList } from '@/components/post/LikedUserList';
import { toggleLike } from '@/lib/api/likes';
import { type UserRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

// The likes here are set up through toggleLike; their notices are not under test.
jest.mock('@/lib/api/functions', () => ({ notify: jest.fn().mockResolvedValue(undefined) }));

// Keep hold of each likers read so a test can wait for it to end.
type LikersRead = ReturnType<typeof import('@/lib/api/likes').fetchLikers>;
const mockReads: LikersRead[] = [];
// Jest hoists this call above the imports and lets the factory name outer variables that begin
// with mock. The array is first touched when fetchLikers is called, by which time it has been
// initialised.
jest.mock('@/lib/api/likes', () => {
  const actual = jest.requireActual<typeof import('@/lib/api/likes')>('@/lib/api/likes');
  return {
    ...actual,
    fetchLikers: (postId: string): LikersRead => {
      const read = actual.fetchLikers(postId);
      mockReads.push(read);
      return read;
    },
  };
});

type Account = Awaited<ReturnType<typeof createAccount>>;
let author: Account;
let fan: Account;

beforeAll(async () => {
  await devReset();
  author = await createAccount('author');
  fan = await createAccount('fan');
  await devSql(
    `update users set display_name = 'Fan One', custom_slug = 'fan_one' where user_id = $1`,
    [fan.id],
  );
  // The author's id is written into the text as a quoted literal in both rows, so no parameter
  // list is passed.
  await devSql(
    `insert into posts (post_id, created_by) values ('liked', $1), ('quiet', $1)`.replace(
      /\$1/g,
      `'${author.id}'`,
    ),
  );
  await signInApp(fan);
  await toggleLike('liked', author.id, fan.id, 'Fan One');
  await signInApp(author);
});

afterAll(() => signOutApp());

async function renderList(postId: string, hasRecord = true) {
  const store = createStore();
  if (hasRecord) store.set(UserDataState, { user_id: author.id } as UserRecord);
  const onSelectUser = jest.fn();
  const view = renderWithProviders(<LikedUserList postId={postId} onSelectUser={onSelectUser} />, {
    store,
  });
  // Waiting inside act lets the state updates that follow the read reach the screen before the
  // assertions. Reads left from earlier tests are already settled and add no wait.
  await act(async () => {
    await Promise.all(mockReads);
  });
  return { ...view, store, onSelectUser };
}

describe('LikedUserList', () => {
  it('lists the likers and hands the tapped row to the caller', async () => {
    const { onSelectUser } = await renderList('liked');
    expect(screen.getByText('Fan One')).toBeTruthy();
    expect(screen.getByText('@fan_one')).toBeTruthy();
    fireEvent.press(screen.getByText('Fan One'));
    expect(onSelectUser).toHaveBeenCalledWith({
      created_by: fan.id,
      created_at: expect.any(String),
      users: expect.objectContaining({ user_id: fan.id, custom_slug: 'fan_one' }),
    });
  });

  it('shows nothing for a post without likes', async () => {
    await renderList('quiet');
    expect(screen.queryByTestId('likers-loading')).toBeNull();
    expect(screen.queryByText(/\w/)).toBeNull();
  });

  it('reads nothing without a user record', async () => {
    // Emptied in place, because the mock pushes to this same array; reads from earlier tests would
    // otherwise fail the check below.
    mockReads.length = 0;
    await renderList('liked', false);
    expect(mockReads).toEqual([]);
    expect(screen.queryByText('Fan One')).toBeNull();
  });
});
