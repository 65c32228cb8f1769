/*
 * Checks reading and toggling a mute against the development backend, comparing the hook's flag
 * with the rows in muted_users. The accounts are created once and the table is emptied before each
 * case, so a case starts without a mute unless it inserts one. Toggles are judged three ways: by
 * the outcome returned, by the flag after the render, and by what is stored.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { isUserMuted } from '@/lib/api/mutes';
import { useMute } from '@/lib/profile/useMute';
import { devReset, devSql } from '@/test/backend/dev';
import { watchRefusedRequests } from '@/test/backend/refusedRequests';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let other: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('muter');
  other = await createAccount('muted');
  await signInApp(me);
});

afterAll(() => signOutApp());

beforeEach(() => devSql('delete from muted_users'));
afterEach(() => jest.restoreAllMocks());

const stored = () =>
  devSql<{ muted_user_id: string }>('select muted_user_id from muted_users where user_id = $1', [
    me.id,
  ]);

describe('isUserMuted', () => {
  it('reads no stored mute as not muted, without a refused read, and a stored one as muted', async () => {
    const refused = watchRefusedRequests();
    await expect(isUserMuted(me.id, other.id)).resolves.toBe(false);
    expect(refused).toEqual([]);
    await devSql('insert into muted_users (user_id, muted_user_id) values ($1, $2)', [
      me.id,
      other.id,
    ]);
    await expect(isUserMuted(me.id, other.id)).resolves.toBe(true);
  });
});

describe('useMute', () => {
  it('reads a stored mute, then unmutes and mutes again as the backend takes it', async () => {
    await devSql('insert into muted_users (user_id, muted_user_id) values ($1, $2)', [
      me.id,
      other.id,
    ]);
    const { result } = renderHook(() => useMute(me.id, other.id, true));
    // The toggle picks its direction from the flag. Started before the read has answered, it would
    // try to mute instead of unmute.
    await waitFor(() => expect(result.current.isMuted).toBe(true));

    await act(async () => {
      await expect(result.current.toggleMute()).resolves.toEqual({
        kind: 'stored',
        isMuted: false,
      });
    });
    expect(result.current.isMuted).toBe(false);
    expect(await stored()).toEqual([]);

    // A separate act, so that result.current is the render after the unmute and its toggle now
    // sees the flag as false.
    await act(async () => {
      await expect(result.current.toggleMute()).resolves.toEqual({
        kind: 'stored',
        isMuted: true,
      });
    });
    expect(result.current.isMuted).toBe(true);
    expect(await stored()).toEqual([{ muted_user_id: other.id }]);
  });

  // The codes are PostgreSQL's own: 23514 is a violated check constraint, 42501 a missing
  // privilege. Neither is the duplicate code that the hook accepts as a mute. The pairs are
  // functions because the accounts do not exist yet when this table is built.
  it.each([
    ['of oneself', () => [me.id, me.id], '23514'],
    ['in another user’s name', () => [other.id, me.id], '42501'],
  ])('shows a refused mute %s and keeps the flag', async (_name, pair, code) => {
    const [muter, target] = pair();
    const { result } = renderHook(() => useMute(muter, target, true));
    let outcome: Awaited<ReturnType<typeof result.current.toggleMute>> | undefined;
    await act(async () => {
      outcome = await result.current.toggleMute();
    });
    expect(outcome).toMatchObject({ kind: 'failed', error: { code } });
    expect(result.current.isMuted).toBe(false);
    expect(await devSql('select 1 from muted_users')).toEqual([]);
  });

  it('does nothing without both users', async () => {
    // With an empty target the effect reads nothing, and the toggle returns before it reaches the
    // busy guard.
    const { result } = renderHook(() => useMute(me.id, '', true));
    await act(async () => {
      await expect(result.current.toggleMute()).resolves.toEqual({ kind: 'skipped' });
    });
  });
});
