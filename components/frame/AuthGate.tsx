import * as Notifications from 'expo-notifications';
import {
  Slot,
  useGlobalSearchParams,
  usePathname,
  useRootNavigationState,
  useRouter,
  useSegments,
} from 'expo-router';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { fetchUserWithCounts } from '@/lib/api/users';
import { redirectFor, routeForNotificationTap } from '@/lib/gate';
import { updateLanguageIfNull } from '@/lib/language';
import { createNotificationChannel, registerPushToken } from '@/lib/push';
import { supabase } from '@/lib/supabase';
import { InitialUrlState, IsRecoveryModeState, SessionState, UserDataState } from '@/state/session';

type PendingNavigation = { kind: 'push' | 'replace'; path: string };
type HeldRoute = { pathname: string; params: Record<string, string | string[]> };

/** The route's query parameters: its search parameters less those its path names. */
function queryParams(
  segments: readonly string[],
  params: Record<string, string | string[] | undefined>,
): Record<string, string | string[]> {
  const pathNames = new Set(
    segments.filter((s) => s.startsWith('[')).map((s) => s.replace(/^\[+\.{0,3}|\]+$/g, '')),
  );
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(params)) {
    // On web the URL's fragment arrives as the "#" parameter; it stays with the deep link.
    if (value !== undefined && key !== '#' && !pathNames.has(key)) query[key] = value;
  }
  return query;
}

/**
 * The session gate: follows the auth session, redirects by it, loads the user's record
 * and draws the routed screens only once both are settled.
 */
export function AuthGate() {
  const router = useRouter();
  const pathname = usePathname();
  const segments = useSegments();
  const searchParams = useGlobalSearchParams();
  const navigationState = useRootNavigationState();
  const store = useStore();
  const [session, setSession] = useAtom(SessionState);
  const setUserData = useSetAtom(UserDataState);
  const initialUrl = useAtomValue(InitialUrlState);
  const isRecoveryMode = useAtomValue(IsRecoveryModeState);
  const [isSessionPending, setSessionPending] = useState(true);
  const userId = session?.user?.id ?? null;

  // Each new user id or recovery flag starts a record load; the routes stay hidden until
  // the newest load has ended.
  const [load, setLoad] = useState({ userId, isRecoveryMode, generation: 0, isSignIn: false });
  if (load.userId !== userId || load.isRecoveryMode !== isRecoveryMode) {
    setLoad({
      userId,
      isRecoveryMode,
      generation: load.generation + 1,
      isSignIn: userId !== null && load.userId !== userId,
    });
  }
  const [finishedGeneration, setFinishedGeneration] = useState(-1);
  const latestGeneration = useRef(load.generation);
  const isRecordLoading = Boolean(userId) && finishedGeneration !== load.generation;

  const isDrawn = !isSessionPending && !(session && isRecordLoading);
  const isNavigationReady = isDrawn && Boolean(navigationState?.key);

  // expo-router throws when asked to navigate while no navigator is mounted, so a tap's
  // route or the recovery redirect waits until the routes are drawn.
  const pending = useRef<PendingNavigation | null>(null);
  const navigate = useCallback(
    (next: PendingNavigation) => {
      if (!isNavigationReady) {
        pending.current = next;
        return;
      }
      if (next.kind === 'push') router.push(next.path as never);
      else router.replace(next.path as never);
    },
    [isNavigationReady, router],
  );
  const navigateRef = useRef(navigate);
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

  // 2. Session restore and auth changes; 3. the recovery event.
  useEffect(() => {
    let isMounted = true;
    supabase.auth
      .getSession()
      .then(({ data }) => {
        if (isMounted) setSession(data?.session ?? null);
      })
      .catch(() => {
        if (isMounted) setSession(null);
      })
      .finally(() => {
        if (isMounted) setSessionPending(false);
      });
    const { data: changes } = supabase.auth.onAuthStateChange((_event, next) => {
      setSession(next ?? null);
    });
    const { data: recovery } = supabase.auth.onAuthStateChange((event) => {
      if (event === 'PASSWORD_RECOVERY') {
        navigateRef.current({ kind: 'replace', path: '/auth/resetPassword' });
      }
    });
    return () => {
      isMounted = false;
      changes.subscription.unsubscribe();
      recovery.subscription.unsubscribe();
    };
  }, [setSession]);

  // Mounting the routes afresh after a record load starts the router at "/" again; after a
  // sign-in the user goes back to the route they signed in on, and the rules judge that one.
  const heldRoute = useRef<HeldRoute | null>(null);
  const currentRoute = useRef<HeldRoute>({ pathname, params: {} });
  useLayoutEffect(() => {
    currentRoute.current = { pathname, params: queryParams(segments, searchParams) };
  }, [pathname, segments, searchParams]);
  const isRestoring = useRef(false);
  useEffect(() => {
    isRestoring.current = false;
    if (!isNavigationReady || !heldRoute.current) return;
    const held = heldRoute.current;
    heldRoute.current = null;
    if (held.pathname === pathname) return;
    isRestoring.current = true;
    router.replace({ pathname: held.pathname as never, params: held.params });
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
    if (!isNavigationReady || !pending.current) return;
    const next = pending.current;
    pending.current = null;
    navigate(next);
  }, [isNavigationReady, navigate]);

  // 5. Record load.
  useEffect(() => {
    latestGeneration.current = load.generation;
    const loadUserId = load.userId;
    // Only a sign-in keeps its route: after a sign-out or a change of the recovery flag the
    // redirect rules decide from the home route.
    heldRoute.current = load.isSignIn ? currentRoute.current : null;
    if (!loadUserId) return;
    const heldRecord = store.get(UserDataState);
    // Another user's record must never pass for this user's.
    if (heldRecord && heldRecord.user_id !== loadUserId) setUserData(null);
    fetchUserWithCounts(loadUserId)
      .then((record) => {
        if (record?.user_id === loadUserId && store.get(SessionState)?.user?.id === loadUserId) {
          setUserData(record);
        }
      })
      .finally(() => {
        if (latestGeneration.current === load.generation) setFinishedGeneration(load.generation);
      });
  }, [load, store, setUserData]);

  // 6. Push-token save.
  useEffect(() => {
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

  if (!isDrawn) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <Slot />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
