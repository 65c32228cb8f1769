/*
 * Follows the auth session, loads the signed-in user's record and shows the routed screens once
 * both have settled. Session and recovery mode determine the current load; its generation number
 * tells whether it has finished, and that decides whether the Slot is drawn. Navigation goes
 * through navigate, which holds a request until the screens are up. The order of the effects
 * matters: the route is restored first, then the redirect rules run, then a held request is
 * released.
 */
import * as Notifications from 'expo-notifications';
import {
  Slot,
  useGlobalSearchParams,
  usePathname,
  useRootNavigationState,
  useRouter,
  useSegments,
} from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useSessionFollower } from '@/components/frame/useSessionFollower';
import { useUserRecordWriter } from '@/lib/auth/useUserRecordWriter';
import {
  firstRecordLoad,
  type HeldRoute,
  isGateDrawn,
  isRecordLoading as isLoadRunning,
  type Navigation,
  navigationStep,
  NO_FINISHED_LOAD,
  nextRecordLoad,
  queryParams,
  redirectFor,
  routeForNotificationTap,
  routeToHold,
  routeToRestore,
} from '@/lib/frame/gate';
import { updateLanguageIfNull } from '@/lib/i18n/language';
import { createNotificationChannel, registerPushToken } from '@/lib/frame/push';
import { InitialUrlState, IsRecoveryModeState, SessionState, UserDataState } from '@/state/session';

/**
 * The session gate: the one follower of the auth session (the only writer of its cell),
 * redirects by it, loads the user's record and draws the routed screens only once both are
 * settled. Its decisions live in lib/frame/gate.ts; this is the wiring.
 */
export function AuthGate() {
  const router = useRouter();
  const pathname = usePathname();
  const segments = useSegments();
  const searchParams = useGlobalSearchParams();
  const navigationState = useRootNavigationState();
  const store = useStore();
  const session = useAtomValue(SessionState);
  const { loadSessionUserRecord } = useUserRecordWriter();
  const initialUrl = useAtomValue(InitialUrlState);
  const isRecoveryMode = useAtomValue(IsRecoveryModeState);
  const userId = session?.user?.id ?? null;

  // The follower needs its callback before navigate can exist, since navigate depends on the
  // follower's isSessionPending. The ref breaks that circle and also lets listeners registered
  // once reach the newest navigate.
  const navigateRef = useRef<(next: Navigation | null) => void>(() => undefined);
  // 2. Session restore and auth changes; 3. the recovery event.
  const onPasswordRecovery = useCallback(
    () => navigateRef.current({ kind: 'replace', path: '/auth/resetPassword' }),
    [],
  );
  const { isSessionPending } = useSessionFollower(onPasswordRecovery);

  const [load, setLoad] = useState(() => firstRecordLoad(userId, isRecoveryMode));
  const currentLoad = nextRecordLoad(load, userId, isRecoveryMode);
  // Set during render, so React renders again before showing anything and no screen appears for a
  // new user with the old load. nextRecordLoad has to return the same object while nothing
  // changes, or this would loop.
  if (currentLoad !== load) setLoad(currentLoad);
  const [finishedGeneration, setFinishedGeneration] = useState(NO_FINISHED_LOAD);
  const latestGeneration = useRef(load.generation);

  const isDrawn = isGateDrawn({
    isSessionPending,
    hasSession: Boolean(session),
    isRecordLoading: isLoadRunning(load, finishedGeneration),
  });
  // Drawn screens are not enough: the root navigator must also have its key before the router may
  // be used.
  const isNavigationReady = isDrawn && Boolean(navigationState?.key);

  const heldNavigation = useRef<Navigation | null>(null);
  const navigate = useCallback(
    (next: Navigation | null) => {
      const step = navigationStep(isNavigationReady, heldNavigation.current, next);
      heldNavigation.current = step.held;
      if (!step.run) return;
      if (step.run.kind === 'push') router.push(step.run.path as never);
      else router.replace(step.run.path as never);
    },
    [isNavigationReady, router],
  );
  // A layout effect, so the ref is up to date before the ordinary effects of the same commit run.
  useLayoutEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  // 1. Notification taps.
  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const path = routeForNotificationTap(response?.notification?.request?.content?.data);
      if (path) navigateRef.current({ kind: 'push', path });
    });
    return () => subscription?.remove();
  }, []);

  const heldRoute = useRef<HeldRoute | null>(null);
  const currentRoute = useRef<HeldRoute>({ pathname, params: {} });
  // Kept current in a layout effect because the record-load effect reads it when a load starts,
  // just as the screens are being unmounted.
  useLayoutEffect(() => {
    currentRoute.current = { pathname, params: queryParams(segments, searchParams) };
  }, [pathname, segments, searchParams]);
  const isRestoring = useRef(false);
  useEffect(() => {
    isRestoring.current = false;
    if (!isNavigationReady) return;
    const target = routeToRestore(heldRoute.current, pathname);
    heldRoute.current = null;
    if (!target) return;
    // Tells the redirect rules, which run next in the same commit, to skip the path that is about
    // to be replaced. The changed pathname then runs this effect again, which lowers the flag and
    // lets the rules judge the restored route.
    isRestoring.current = true;
    router.replace({ pathname: target.pathname as never, params: target.params });
  }, [isNavigationReady, pathname, router]);

  // 4. Redirect rules; re-run once the routes are drawn, so a redirect is held, not lost.
  useEffect(() => {
    if (isSessionPending || !isNavigationReady || isRestoring.current) return;
    const target = redirectFor({
      hasSession: Boolean(session),
      isRecoveryMode: store.get(IsRecoveryModeState),
      path: pathname,
    });
    if (target) navigate({ kind: 'replace', path: target });
  }, [isSessionPending, isNavigationReady, session, pathname, initialUrl, store, navigate]);

  // A held tap or recovery redirect goes after the redirect rules, so it wins.
  useEffect(() => {
    if (isNavigationReady) navigate(null);
  }, [isNavigationReady, navigate]);

  // 5. Record load.
  useEffect(() => {
    // Marks this load as the latest. If u1's load is generation 1 and u2's is 2, a late end of 1
    // no longer matches and the screens stay hidden until 2 ends.
    latestGeneration.current = load.generation;
    const loadUserId = load.userId;
    heldRoute.current = routeToHold(load, currentRoute.current);
    if (!loadUserId) return;
    // Using finally ends the load on failure too, so a record that cannot be loaded does not keep
    // the screens hidden.
    loadSessionUserRecord(loadUserId).finally(() => {
      if (latestGeneration.current === load.generation) setFinishedGeneration(load.generation);
    });
  }, [load, loadSessionUserRecord]);

  // 6. Push-token save.
  useEffect(() => {
    // Also runs with null when nobody is signed in, so registerPushToken has to accept that.
    registerPushToken(userId);
  }, [userId]);

  // 7. Notification channel.
  useEffect(() => {
    createNotificationChannel();
  }, []);

  // 8. Language back-fill, judged on the record held when the user id changes.
  useEffect(() => {
    if (userId) updateLanguageIfNull(userId, store.get(UserDataState));
  }, [userId, store]);

  // Returning null unmounts the Slot and with it the screens, which is why the route is held when
  // a load starts.
  if (!isDrawn) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <Slot />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
