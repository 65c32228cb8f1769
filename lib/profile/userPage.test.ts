/*
 * Runs tables of cases against three pure functions that decide whose profile is shown, which
 * account status it carries and which early state the screen is in. A row holds a case name, the
 * inputs and the exact result, so a new rule is covered by adding a row. No rendering or request
 * takes part.
 */
import {
  profileIdentity,
  userPageView,
  type UserPageViewInput,
  userStatus,
} from '@/lib/profile/userPage';

describe('userStatus', () => {
  const flags = (is_deleted: boolean, is_banned: boolean, is_freezed: boolean) => ({
    is_deleted,
    is_banned,
    is_freezed,
  });

  // The last two flag rows pin the precedence: with several flags set, deleted hides banned, and
  // banned hides suspended.
  it.each([
    ['an active account', flags(false, false, false), null, false],
    ['a deleted account', flags(true, false, false), 'user.statusDeleted', true],
    ['a banned account', flags(false, true, false), 'user.statusBanned', true],
    ['a suspended account', flags(false, false, true), 'user.statusFreezed', true],
    ['deleted wins over banned and suspended', flags(true, true, true), 'user.statusDeleted', true],
    ['banned wins over suspended', flags(false, true, true), 'user.statusBanned', true],
    ['no record', null, null, false],
  ])('%s', (_case, record, statusKey, isInactive) => {
    expect(userStatus(record)).toEqual({ statusKey, isInactive });
  });
});

describe('profileIdentity', () => {
  // Columns are target id, slug, viewer id. In the fourth row 'me' is compared with a still empty
  // viewer id, so isOwn is false until that id arrives.
  it.each([
    ['no target, viewer unknown', '', '', '', { isOwn: true, viewedId: '' }],
    ['no target, viewer known', '', '', 'me', { isOwn: true, viewedId: 'me' }],
    ['another user by id', 'u2', '', 'me', { isOwn: false, viewedId: 'u2' }],
    ['the viewer by id before the viewer is known', 'me', '', '', { isOwn: false, viewedId: 'me' }],
    ['the viewer by id', 'me', 'me_slug', 'me', { isOwn: true, viewedId: 'me' }],
    ['a slug still being looked up', '', 'someone', 'me', { isOwn: false, viewedId: '' }],
  ])('%s', (_case, targetId, slug, viewerId, expected) => {
    expect(profileIdentity(targetId, slug, viewerId)).toEqual(expected);
  });
});

describe('userPageView', () => {
  // Unchanged, this input gives 'profile', so a row names just the fields that move the result
  // away from it.
  const base: UserPageViewInput = {
    isOwn: false,
    viewedId: 'u2',
    blockedBy: [],
    record: { user_id: 'u2' },
    isRecordLoading: false,
    isSwitching: false,
  };

  it.each<[string, Partial<UserPageViewInput>, ReturnType<typeof userPageView>]>([
    ['another user with a record', {}, 'profile'],
    [
      'blocked by the viewed user, whatever else holds',
      { blockedBy: ['u2'], isSwitching: true },
      'blocked',
    ],
    ['the own profile is never blocked', { isOwn: true, blockedBy: ['u2'] }, 'profile'],
    ['no record while it is read', { record: null, isRecordLoading: true }, 'loading'],
    ['no record after the read', { record: null }, 'notFound'],
    ['the own profile before its record', { isOwn: true, record: null }, 'loading'],
    ['switching to another user', { isSwitching: true }, 'switching'],
    ['no record comes before switching', { record: null, isSwitching: true }, 'notFound'],
    [
      'the last user’s record while the new one is read',
      { record: { user_id: 'u1' }, isRecordLoading: true },
      'loading',
    ],
    [
      'the last user’s record after a failed slug look-up',
      { viewedId: '', record: { user_id: 'u1' } },
      'notFound',
    ],
  ])('%s', (_case, change, expected) => {
    // The change is spread last and replaces whole fields: a row's record takes the place of the
    // base record without merging.
    expect(userPageView({ ...base, ...change })).toBe(expected);
  });
});
