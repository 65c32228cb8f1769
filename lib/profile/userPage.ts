import { type UserRecord } from '@/lib/types';

/** A page of the profile's media holds this many rows; a shorter page is the last. */
export const MEDIA_PAGE_SIZE = 20;

/** How long the profile shows its switching state after the viewed user changed. */
export const SWITCHING_MS = 500;

export type UserStatusKey = 'user.statusDeleted' | 'user.statusBanned' | 'user.statusFreezed';

type StatusFields = Pick<UserRecord, 'is_deleted' | 'is_banned' | 'is_freezed'>;

/** The account's status text and whether it is inactive (deleted, banned or suspended). */
export function userStatus(record: StatusFields | null | undefined): {
  statusKey: UserStatusKey | null;
  isInactive: boolean;
} {
  if (!record) return { statusKey: null, isInactive: false };
  const statusKey = record.is_deleted
    ? 'user.statusDeleted'
    : record.is_banned
      ? 'user.statusBanned'
      : record.is_freezed
        ? 'user.statusFreezed'
        : null;
  return { statusKey, isInactive: statusKey !== null };
}

export type ProfileIdentity = {
  isOwn: boolean;
  /** The user the profile is about; empty while unknown. */
  viewedId: string;
};

/**
 * Whom the profile shows. Without a target it is the viewer's own; a target id equal to the
 * viewer's is too. A slug alone names nobody until its look-up has found an id.
 */
export function profileIdentity(
  targetId: string,
  targetSlug: string,
  viewerId: string,
): ProfileIdentity {
  const isOwn = (!targetId && !targetSlug) || (!!targetId && targetId === viewerId);
  const viewedId = targetId || (targetSlug ? '' : viewerId);
  return { isOwn, viewedId };
}

export type UserPageView = 'blocked' | 'loading' | 'notFound' | 'switching' | 'profile';

export type UserPageViewInput = {
  isOwn: boolean;
  viewedId: string;
  /** Ids of the users who block the viewer. */
  blockedBy: readonly string[];
  /** The record the profile would show, whoever it belongs to. */
  record: Pick<UserRecord, 'user_id'> | null;
  isRecordLoading: boolean;
  isSwitching: boolean;
};

/**
 * The screen's early states, in order: blocked by the viewed user, no record (loading or not
 * found), switching, then the profile. A record left from the user viewed before shows as
 * loading, never under the new user's id.
 */
export function userPageView(input: UserPageViewInput): UserPageView {
  const { isOwn, viewedId, blockedBy, record, isRecordLoading, isSwitching } = input;
  if (!isOwn && !!viewedId && blockedBy.includes(viewedId)) return 'blocked';
  if (!record) {
    if (isOwn || isRecordLoading) return 'loading';
    return 'notFound';
  }
  if (isSwitching) return 'switching';
  if (!isOwn && record.user_id !== viewedId) return isRecordLoading ? 'loading' : 'notFound';
  return 'profile';
}
