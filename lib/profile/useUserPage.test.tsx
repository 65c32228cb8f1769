/*
 * Runs the page hook against a development backend with two accounts and one public post that has
 * 20 media. The signed-in session and the viewer's record are put in a jotai store before each
 * mount, the state the hook works from. The tests then follow `view`, `isOwn` and `shownRecord` as
 * the backend answers. The seeded rows are shared, and the language test at the end changes the
 * viewer's own row.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { type ReactNode } from 'react';

import * as usersApi from '@/lib/api/users';
import { type UserPageArgs, useUserPage } from '@/lib/profile/useUserPage';
import { supabase } from '@/lib/supabase';
import { type UserWithCountsRecord } from '@/lib/types';
import { SessionState, UserDataState } from '@/state/session';
import { BlockedUserState } from '@/state/social';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let other: Account;
let myRecord: UserWithCountsRecord;

beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  other = await createAccount('other');
  await devSql(
    `update users set custom_slug = 'me_here', display_name = 'Me', language = 'ja'
      where user_id = $1`,
    [me.id],
  );
  await devSql(
    `update users set custom_slug = 'other_one', display_name = 'Other' where user_id = $1`,
    [other.id],
  );
  // The post comes before its media, whose rows refer to it by `source_id`.
  await insertPost('other_post', other, { visibility: 'public' });
  // Exactly one full page of media.
  await devSql(
    `insert into media (source_type, source_id, type, files, "order", created_by)
     select 'post', 'other_post', 'image', jsonb_build_object('original', 'p' || n || '.webp'),
            n, $1
       from generate_series(1, 20) as n`,
    [other.id],
  );
  await signInApp(me);
  // Read after the updates above, so it holds the handle, name and language they set. Tests
  // compare against this very object with `toBe`.
  myRecord = (await usersApi.fetchUserData(me.id))!;
});

afterAll(() => signOutApp());
afterEach(() => jest.restoreAllMocks());

/**
 * Asynchronous because the session is read from the auth client first. The default record applies
 * only when the argument is left out; an explicit null stays null.
 */
async function renderPage(args: UserPageArgs, record: UserWithCountsRecord | null = myRecord) {
  const store = createStore();
  const { data } = await supabase.auth.getSession();
  store.set(SessionState, data.session);
  store.set(UserDataState, record);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const rendered = renderHook((props: UserPageArgs) => useUserPage(props), {
    initialProps: args,
    wrapper,
  });
  return { store, ...rendered };
}

describe('whom the profile shows', () => {
  it('looks a handle up and shows that user', async () => {
    const { result } = await renderPage({ targetCustomSlug: 'other_one' });
    expect(result.current.view).toBe('loading');
    await waitFor(() => expect(result.current.view).toBe('profile'));
    expect(result.current).toMatchObject({ isOwn: false, viewedId: other.id });
    expect(result.current.shownRecord?.display_name).toBe('Other');
  });

  it('shows "not found" for a handle nobody has', async () => {
    const { result } = await renderPage({ targetCustomSlug: 'nobody_here' });
    await waitFor(() => expect(result.current.view).toBe('notFound'));
    // An unknown handle leaves no user id at all, so nothing can be read for a wrong user.
    expect(result.current.viewedId).toBe('');
  });

  it('turns the viewer’s own handle into the own profile', async () => {
    const { result } = await renderPage({ targetCustomSlug: 'me_here' });
    await waitFor(() => expect(result.current.isOwn).toBe(true));
    expect(result.current.view).toBe('profile');
    // `toBe` asks for the same object: the own profile shows the store's record, not a second copy
    // read from the backend.
    expect(result.current.shownRecord).toBe(myRecord);
  });

  // The viewer's record is in the store the whole time, which is why a failed read has to end in
  // "not found" and not in a fallback to that record.
  it('shows "not found" when the record cannot be read, never the viewer’s own data', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { result } = await renderPage({ targetUserId: '00000000-0000-4000-8000-000000000000' });
    await waitFor(() => expect(result.current.view).toBe('notFound'));
    expect(result.current.shownRecord).toBeNull();
    expect(result.current.isOwn).toBe(false);
  });

  it('shows the own id given as a target as another user until the viewer is known', async () => {
    const views: { isOwn: boolean; isSwitching: boolean }[] = [];
    const { result } = await renderPage({ targetUserId: me.id });
    views.push({ isOwn: result.current.isOwn, isSwitching: result.current.isSwitching });
    await waitFor(() => {
      // `waitFor` runs this callback again until the expectation passes. The push stands before
      // it, so the states seen on failed attempts are collected as well.
      views.push({ isOwn: result.current.isOwn, isSwitching: result.current.isSwitching });
      expect(result.current.isOwn).toBe(true);
    });
    expect(views[0].isOwn).toBe(false);
    // Learning that the target is the viewer is not a move to another user, so none of the
    // collected states may be a switching one.
    expect(views.some((view) => view.isSwitching)).toBe(false);
    expect(result.current.shownRecord).toBe(myRecord);
  });

  it('shows only the blocked state while the user blocks the viewer, then the profile', async () => {
    const { result, store } = await renderPage({ targetUserId: other.id });
    act(() => store.set(BlockedUserState, [other.id]));
    // The record is loaded behind the blocked state. That is why the profile can appear at once
    // when the block is lifted, with no wait in between.
    await waitFor(() => expect(result.current.shownRecord).not.toBeNull());
    expect(result.current.view).toBe('blocked');
    act(() => store.set(BlockedUserState, []));
    expect(result.current.view).toBe('profile');
    expect(result.current.shownRecord?.user_id).toBe(other.id);
  });
});

describe('media pages', () => {
  // A page of 20 rows cannot tell whether more follow, so `hasMoreMedia` stays true. The next
  // request finds no rows: it still counts as `loaded`, adds nothing to the 20 and ends the
  // paging.
  it('keeps paging after exactly 20 media, and stops at the empty page after them', async () => {
    const { result } = await renderPage({ targetUserId: other.id });
    await waitFor(() => expect(result.current.mediaRows).toHaveLength(20));
    expect(result.current.hasMoreMedia).toBe(true);
    let outcome: string | undefined;
    await act(async () => {
      outcome = await result.current.loadMoreMedia();
    });
    expect(outcome).toBe('loaded');
    expect(result.current.mediaRows).toHaveLength(20);
    expect(result.current.hasMoreMedia).toBe(false);
  });
});

describe('the own profile’s language', () => {
  it('writes the app’s language once into a record without one', async () => {
    // The language is emptied in the database and, below, in a copy of the record for the store,
    // so `myRecord` itself keeps its value.
    await devSql(`update users set language = null where user_id = $1`, [me.id]);
    // A spy without its own implementation calls the real function, so the write is counted and
    // also reaches the database.
    const update = jest.spyOn(usersApi, 'updateUserLanguage');
    const { result, store, rerender } = await renderPage({}, { ...myRecord, language: null });
    await waitFor(() => expect(store.get(UserDataState)?.language).toBe('en'));
    // Another render gives the hook a chance to write again; the count of one below shows that it
    // does not.
    rerender({});
    await waitFor(() => expect(result.current.viewerId).toBe(me.id));
    expect(update).toHaveBeenCalledTimes(1);
    expect(result.current.shownRecord?.language).toBe('en');
    // Read from the table because the store alone would not prove that the language was saved.
    const rows = await devSql(`select language from users where user_id = $1`, [me.id]);
    expect(rows).toEqual([{ language: 'en' }]);
  });
});
