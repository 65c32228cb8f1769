/*
 * Tables of inputs and expected routes for the gate's pure functions: where a session state and
 * path redirect to, and where a tapped notification leads. Null means staying put in the first
 * case and no destination in the second.
 */
import { isPublicPath, redirectFor, routeForNotificationTap } from '@/lib/gate';

describe('redirectFor', () => {
  // With a session, recovery mode is decided before the rule that sends '/auth' to '/', so '/auth'
  // then leads to the reset page. Without a session the recovery flag changes nothing.
  it.each([
    // hasSession, isRecoveryMode, path, expected
    [false, false, '/', '/auth'],
    [false, false, '/user', '/auth'],
    [false, false, '/post/abc', '/auth'],
    [false, false, '/auth', null],
    [false, false, '/auth/confirmEmail', null],
    [false, false, '/auth/callback', null],
    [false, false, '/authority', null],
    [false, true, '/', '/auth'],
    [false, true, '/auth', null],
    [true, false, '/auth', '/'],
    [true, false, '/auth/confirmEmail', null],
    [true, false, '/auth/callback', null],
    [true, false, '/auth/resetPassword', null],
    [true, false, '/explore', null],
    [true, true, '/auth', '/auth/resetPassword'],
    [true, true, '/auth/confirmEmail', '/auth/resetPassword'],
    [true, true, '/', '/auth/resetPassword'],
    [true, true, '/auth/resetPassword', null],
  ] as const)('session %s, recovery %s, %s → %s', (hasSession, isRecoveryMode, path, expected) => {
    expect(redirectFor({ hasSession, isRecoveryMode, path })).toBe(expected);
  });

  it('treats every path under /auth as public', () => {
    expect(isPublicPath('/auth/anything/else')).toBe(true);
    expect(isPublicPath('/')).toBe(false);
  });
});

describe('routeForNotificationTap', () => {
  // A usable post id wins over the follow rule, as with p2 and aya. Empty text and the number 42
  // count as missing, and a slug matters only for type 'follow'.
  it.each([
    [{ post_id: 'p1', type: 'like' }, '/post/p1'],
    [{ post_id: 'p2', type: 'follow', sender_custom_slug: 'aya' }, '/post/p2'],
    [{ type: 'follow', sender_custom_slug: 'aya' }, '/user/aya'],
    [{ type: 'follow' }, null],
    [{ type: 'follow', sender_custom_slug: '' }, null],
    [{ type: 'like', sender_custom_slug: 'aya' }, null],
    [{ post_id: '' }, null],
    [{ post_id: 42 }, null],
    [{}, null],
    [null, null],
    ['post', null],
  ])('%j → %s', (data, expected) => {
    expect(routeForNotificationTap(data)).toBe(expected);
  });
});
