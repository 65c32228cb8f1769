import { type NotificationTapData } from '@/lib/types';

// Every public prefix lies under "/auth", so a path is public exactly when it is "/auth" or
// lies under it; "/authority" is not.
export const PUBLIC_PATH_PREFIXES = [
  '/auth',
  '/auth/resetPassword',
  '/auth/callback',
  '/auth/confirmEmail',
] as const;

export function isPublicPath(path: string): boolean {
  return PUBLIC_PATH_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export type RedirectInput = {
  hasSession: boolean;
  isRecoveryMode: boolean;
  path: string;
};

/** The route the gate replaces the current one with, or null to stay. */
export function redirectFor({ hasSession, isRecoveryMode, path }: RedirectInput): string | null {
  if (!hasSession) return isPublicPath(path) ? null : '/auth';
  if (isRecoveryMode && path !== '/auth/resetPassword') return '/auth/resetPassword';
  if (path === '/auth') return '/';
  return null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** Where a tapped notification leads, or null when its data is not usable. */
export function routeForNotificationTap(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const tap = data as NotificationTapData;
  const postId = nonEmptyText(tap.post_id);
  if (postId) return `/post/${postId}`;
  const slug = nonEmptyText(tap.sender_custom_slug);
  if (tap.type === 'follow' && slug) return `/user/${slug}`;
  return null;
}

/**
 * One load of the signed-in user's record. Each new user id or recovery flag starts the next
 * generation; only the newest generation's end draws the routes again.
 */
export type RecordLoad = {
  userId: string | null;
  isRecoveryMode: boolean;
  generation: number;
  /** A new user signed in: their route is kept through the load. */
  isSignIn: boolean;
};

/** No load has ended yet. */
export const NO_FINISHED_LOAD = -1;

export function firstRecordLoad(userId: string | null, isRecoveryMode: boolean): RecordLoad {
  return { userId, isRecoveryMode, generation: 0, isSignIn: false };
}

/** The load for the current user id and flag: the same one while neither has changed. */
export function nextRecordLoad(
  load: RecordLoad,
  userId: string | null,
  isRecoveryMode: boolean,
): RecordLoad {
  if (load.userId === userId && load.isRecoveryMode === isRecoveryMode) return load;
  return {
    userId,
    isRecoveryMode,
    generation: load.generation + 1,
    isSignIn: userId !== null && load.userId !== userId,
  };
}

export function isRecordLoading(load: RecordLoad, finishedGeneration: number): boolean {
  return load.userId !== null && finishedGeneration !== load.generation;
}

export type GateDrawInput = {
  isSessionPending: boolean;
  hasSession: boolean;
  isRecordLoading: boolean;
};

/** Nothing while the session is unknown, nor while a signed-in user's record loads. */
export function isGateDrawn({ isSessionPending, hasSession, isRecordLoading }: GateDrawInput) {
  return !isSessionPending && !(hasSession && isRecordLoading);
}

/** Whether a finished load may put its row into the record cell. */
export function acceptsRecord<T extends { user_id: string }>(
  record: T | null,
  loadUserId: string,
  sessionUserId: string | null,
): record is T {
  return record !== null && record.user_id === loadUserId && sessionUserId === loadUserId;
}

/** A record held from another user must not pass for the one being loaded. */
export function dropsHeldRecord(held: { user_id: string } | null, loadUserId: string): boolean {
  return held !== null && held.user_id !== loadUserId;
}

export type Navigation = { kind: 'push' | 'replace'; path: string };

/**
 * The router refuses to navigate while no navigator is mounted: until the routes are drawn
 * the newest navigation is held. Once they are, a new navigation runs at once and leaves a
 * held one in place; the held one runs on the flush (`next` null) that follows the rules.
 */
export function navigationStep(
  isReady: boolean,
  held: Navigation | null,
  next: Navigation | null,
): { run: Navigation | null; held: Navigation | null } {
  if (!isReady) return { run: null, held: next ?? held };
  if (next) return { run: next, held };
  return { run: held, held: null };
}

export type RouteParams = Record<string, string | string[]>;
export type HeldRoute = { pathname: string; params: RouteParams };

/** The route's query parameters: its search parameters less those its path names. */
export function queryParams(
  segments: readonly string[],
  params: Record<string, string | string[] | undefined>,
): RouteParams {
  const pathNames = new Set(
    segments.filter((s) => s.startsWith('[')).map((s) => s.replace(/^\[+\.{0,3}|\]+$/g, '')),
  );
  const query: RouteParams = {};
  for (const [key, value] of Object.entries(params)) {
    // On web the URL's fragment arrives as the "#" parameter; it stays with the deep link.
    if (value !== undefined && key !== '#' && !pathNames.has(key)) query[key] = value;
  }
  return query;
}

/**
 * Mounting the routes afresh starts the router at "/" again: only a sign-in keeps the route
 * it happened on; after a sign-out or a change of the recovery flag the rules decide anew.
 */
export function routeToHold(load: RecordLoad, current: HeldRoute): HeldRoute | null {
  return load.isSignIn ? current : null;
}

/** The held route to go back to once the routes are drawn, or null when already there. */
export function routeToRestore(held: HeldRoute | null, pathname: string): HeldRoute | null {
  return held && held.pathname !== pathname ? held : null;
}
