// Decisions of the profile's content, kept out of the drawing so they are tested as tables.
import { type JoinedServer } from '@/lib/types';

/**
 * A count as the profile shows it: whole below 1000; thousands with one decimal (half up)
 * below 100000, where below 10000 a trailing ".0" goes; whole thousands from 100000 on.
 */
export function formatCount(n: number | null | undefined): string {
  if (!n) return '0';
  if (n < 1000) return String(Math.trunc(n));
  const thousands = n / 1000;
  if (n < 10000) return `${thousands.toFixed(1).replace(/\.0$/, '')}k`;
  if (n < 100000) return `${thousands.toFixed(1)}k`;
  return `${Math.floor(thousands)}k`;
}

/**
 * The server cards of a profile, in the list's order: a private server shows only when the
 * viewer is a member of it too.
 */
export function serverCardsOf(
  servers: readonly JoinedServer[],
  viewerServerIds: readonly string[],
): JoinedServer[] {
  return servers.filter(
    (server) => !server.is_private || viewerServerIds.includes(server.server_id),
  );
}

export type FollowArea = 'unfollow' | 'follow' | 'inactive' | null;

/**
 * What stands in another user's follow area: the following button (also for an inactive
 * user the viewer follows, so they can unfollow), the follow button, the notice that an
 * inactive user cannot be followed, or nothing (own profile, viewer or user unknown).
 */
export function followAreaOf(input: {
  isOwn: boolean;
  viewerId: string;
  recordUserId: string | null | undefined;
  isFollowing: boolean | null;
  isInactive: boolean;
}): FollowArea {
  if (input.isOwn || !input.viewerId || !input.recordUserId) return null;
  if (input.isFollowing === true) return 'unfollow';
  return input.isInactive ? 'inactive' : 'follow';
}

/** How far the content is pulled up past its end; 0 while it is not. */
export function overPullOf(offsetY: number, visibleHeight: number, contentHeight: number): number {
  'worklet';
  const over = offsetY + visibleHeight - contentHeight;
  return over > 0 ? over : 0;
}

/** Whether a drag that ended this far past the end starts a pull-up. */
export function isPullUp(overPull: number, threshold: number, isLocked: boolean): boolean {
  'worklet';
  return !isLocked && overPull >= threshold;
}

/** The header's parallax: input points and the offsets and scales they map to. */
export function parallaxPoints(headerHeight: number) {
  return {
    input: [-headerHeight, 0, headerHeight],
    translateY: [-headerHeight / 2, 0, headerHeight * 0.75],
    scale: [2, 1, 1],
  };
}
