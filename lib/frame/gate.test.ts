/*
 * Checks the rules that decide which route is shown and when routes are drawn at all, through pure
 * functions fed from tables. A changed user id or recovery flag starts a new record load, the gate
 * stays undrawn while a signed-in user's load runs, and a navigation or a sign-in's route is held
 * meanwhile. State goes in and comes out as plain values, so the load test threads each returned
 * load into the next call.
 */
import {
  acceptsRecord,
  dropsHeldRecord,
  firstRecordLoad,
  type HeldRoute,
  isGateDrawn,
  isPublicPath,
  isRecordLoading,
  type Navigation,
  navigationStep,
  NO_FINISHED_LOAD,
  nextRecordLoad,
  queryParams,
  type RecordLoad,
  redirectFor,
  routeForNotificationTap,
  routeToHold,
  routeToRestore,
} from '@/lib/frame/gate';

describe('redirectFor', () => {
  // The missing session is tested before the recovery flag, so recovery without a session still
  // leads to "/auth". With a session, recovery overrides even the public paths, and without
  // recovery only the exact path "/auth" is sent home.
  it.each([
    // hasSession, isRecoveryMode, path, expected
    [false, false, '/', '/auth'],
    [false, false, '/user', '/auth'],
    [false, false, '/post/abc', '/auth'],
    [false, false, '/auth', null],
    [false, false, '/auth/confirmEmail', null],
    [false, false, '/auth/callback', null],
    [false, false, '/authority', '/auth'],
    [false, false, '/auth/', null],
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

  // A prefix matches either exactly or with a slash after it, which is why "/authority" and
  // "/author/x" stay private although they begin with the same letters.
  it('treats every path under /auth as public', () => {
    expect(isPublicPath('/auth/anything/else')).toBe(true);
    expect(isPublicPath('/')).toBe(false);
    expect(isPublicPath('/authority')).toBe(false);
    expect(isPublicPath('/author/x')).toBe(false);
  });
});

describe('routeForNotificationTap', () => {
  // A usable post id wins over the follow rule, as the "p2" row shows; the slug counts only for
  // type "follow". Tap data is untyped at run time, so an empty text or the number 42 counts as
  // missing.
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

describe('record loads', () => {
  // Each step: the user id and recovery flag the gate sees → generation, sign-in, loading.
  type Step = [string | null, boolean, number, boolean, boolean];
  // The run begins from generation 0 with no user, so a table that opens with "u1" already expects
  // generation 1. Signing out also raises the generation, to 2 in its row, which makes a late end
  // of load 1 stale.
  it.each<[string, Step[]]>([
    ['cold start without a session', [[null, false, 0, false, false]]],
    [
      'stored session: the first user id starts a sign-in load',
      [
        [null, false, 0, false, false],
        ['u1', false, 1, true, true],
      ],
    ],
    [
      'a token refresh keeps the load',
      [
        ['u1', false, 1, true, true],
        ['u1', false, 1, true, true],
      ],
    ],
    [
      'the recovery flag starts a load that is no sign-in',
      [
        ['u1', false, 1, true, true],
        ['u1', true, 2, false, true],
      ],
    ],
    [
      'sign-out ends loading at once',
      [
        ['u1', false, 1, true, true],
        [null, false, 2, false, false],
      ],
    ],
    [
      'another user signs in',
      [
        ['u1', false, 1, true, true],
        ['u2', false, 2, true, true],
      ],
    ],
  ])('%s', (_name, steps) => {
    let load = firstRecordLoad(null, false);
    for (const [userId, isRecoveryMode, generation, isSignIn, isLoading] of steps) {
      const next = nextRecordLoad(load, userId, isRecoveryMode);
      // Unchanged inputs must give back the very same object, not an equal copy, so `toBe`
      // compares identity.
      if (next.userId === load.userId && next.isRecoveryMode === load.isRecoveryMode) {
        expect(next).toBe(load);
      }
      load = next;
      expect([load.generation, load.isSignIn]).toEqual([generation, isSignIn]);
      // With no load finished, the number passed is -1, which no generation equals; loading then
      // depends only on whether there is a user id.
      expect(isRecordLoading(load, NO_FINISHED_LOAD)).toBe(isLoading);
    }
  });

  // Generation 2 ending late must not end the wait for generation 3, so the two numbers are
  // compared for equality.
  it('only the end of the newest generation ends loading', () => {
    const load: RecordLoad = { userId: 'u2', isRecoveryMode: false, generation: 3, isSignIn: true };
    expect(isRecordLoading(load, 2)).toBe(true);
    expect(isRecordLoading(load, 3)).toBe(false);
  });

  // A pending session hides the routes whatever the other flags say. A loading record matters only
  // with a session: without one, the third and fourth rows draw alike.
  it.each([
    // session pending, has session, record loading → drawn
    [true, false, false, false],
    [true, true, false, false],
    [false, false, false, true],
    [false, false, true, true],
    [false, true, true, false],
    [false, true, false, true],
  ])('pending %s, session %s, loading %s → drawn %s', (pending, session, loading, drawn) => {
    expect(
      isGateDrawn({ isSessionPending: pending, hasSession: session, isRecordLoading: loading }),
    ).toBe(drawn);
  });

  // The record, the load and the current session must all name the same user. The session may have
  // changed or ended while the load ran, and then its row is refused even though it fits the load.
  it.each([
    // record, load user, session user → accepted
    [{ user_id: 'u1' }, 'u1', 'u1', true],
    [null, 'u1', 'u1', false],
    [{ user_id: 'u1' }, 'u1', 'u2', false],
    [{ user_id: 'u1' }, 'u1', null, false],
    [{ user_id: 'u2' }, 'u1', 'u1', false],
  ])('record %j for %s with session %s → kept %s', (record, loadUser, sessionUser, kept) => {
    expect(acceptsRecord(record, loadUser, sessionUser)).toBe(kept);
  });

  // A record already held for the same user stays through a reload; only another user's is
  // dropped.
  it.each([
    [null, 'u1', false],
    [{ user_id: 'u1' }, 'u1', false],
    [{ user_id: 'u0' }, 'u1', true],
  ])('held record %j while loading %s → dropped %s', (held, loadUser, dropped) => {
    expect(dropsHeldRecord(held, loadUser)).toBe(dropped);
  });
});

describe('navigationStep', () => {
  const tap: Navigation = { kind: 'push', path: '/post/p1' };
  const recovery: Navigation = { kind: 'replace', path: '/auth/resetPassword' };
  const rule: Navigation = { kind: 'replace', path: '/auth' };
  // Columns are readiness, the held navigation, the new one, the one to run and the one still
  // held. Only one navigation is held, so before readiness a newer one replaces it. Once ready,
  // the new one runs first and the held one waits for a call with null.
  it.each<
    [string, boolean, Navigation | null, Navigation | null, Navigation | null, Navigation | null]
  >([
    ['not ready: held', false, null, tap, null, tap],
    ['not ready: the newest replaces the held', false, tap, recovery, null, recovery],
    ['not ready, nothing new: the held stays', false, tap, null, null, tap],
    ['ready: runs at once', true, null, rule, rule, null],
    ['ready: a rule runs and the held waits for the flush', true, recovery, rule, rule, recovery],
    ['ready flush: the held runs', true, recovery, null, recovery, null],
    ['ready flush with nothing held', true, null, null, null, null],
  ])('%s', (_name, isReady, held, next, run, stillHeld) => {
    expect(navigationStep(isReady, held, next)).toEqual({ run, held: stillHeld });
  });
});

describe('route restore', () => {
  const here: HeldRoute = { pathname: '/explore', params: { q: 'x' } };
  const signIn: RecordLoad = { userId: 'u1', isRecoveryMode: false, generation: 1, isSignIn: true };

  // Only `isSignIn` decides here, so the route's own path and parameters are returned unchanged or
  // not at all.
  it.each<[string, RecordLoad, HeldRoute | null]>([
    ['a sign-in keeps the route', signIn, here],
    ['a recovery flag change does not', { ...signIn, isRecoveryMode: true, isSignIn: false }, null],
    ['a sign-out does not', { ...signIn, userId: null, isSignIn: false }, null],
  ])('%s', (_name, load, held) => {
    expect(routeToHold(load, here)).toEqual(held);
  });

  // Only the path names are compared: a held "/explore" with a query is not restored when the
  // router is already on "/explore", whatever its parameters.
  it.each<[HeldRoute | null, string, HeldRoute | null]>([
    [null, '/', null],
    [here, '/', here],
    [here, '/explore', null],
  ])('held %j on %s → %j', (held, pathname, target) => {
    expect(routeToRestore(held, pathname)).toEqual(target);
  });

  // Names come from segments that start with a bracket: "[post_id]" gives "post_id" and
  // "[...rest]" gives "rest", while "(tabs)" names nothing. Parameters with those names already
  // sit in the path, so keeping them would repeat them in the query.
  it.each<
    [
      string,
      string[],
      Record<string, string | string[] | undefined>,
      Record<string, string | string[]>,
    ]
  >([
    ['plain query', ['(tabs)', 'explore'], { q: 'x' }, { q: 'x' }],
    [
      'path names dropped',
      ['(tabs)', 'post', '[post_id]'],
      { post_id: 'p1', from: 'map' },
      { from: 'map' },
    ],
    ['catch-all names dropped', ['[...rest]'], { rest: ['a', 'b'], k: 'v' }, { k: 'v' }],
    ['the fragment and empty values dropped', ['auth'], { '#': 'a=1', gone: undefined }, {}],
  ])('%s', (_name, segments, params, query) => {
    expect(queryParams(segments, params)).toEqual(query);
  });
});
