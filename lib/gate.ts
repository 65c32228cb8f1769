import { type NotificationTapData } from '@/lib/types';

// Every public prefix starts with "/auth", so a path is public exactly when it does.
export const PUBLIC_PATH_PREFIXES = [
  '/auth',
  '/auth/resetPassword',
  '/auth/callback',
  '/auth/confirmEmail',
] as const;

export function isPublicPath(path: string): boolean {
  return PUBLIC_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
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
