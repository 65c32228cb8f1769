import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getCurrentUser } from '@/lib/api/auth';
import { checkImageExists, fetchVisibleMedia, type VisibleMediaRecord } from '@/lib/api/media';
import { fetchJoinedServers } from '@/lib/api/servers';
import { fetchUserBySlug, fetchUserData, updateUserLanguage } from '@/lib/api/users';
import { useUserRecordWriter } from '@/lib/auth/useUserRecordWriter';
import { avatarUrlFromStamp, headerImageUrlFromStamp } from '@/lib/avatar/avatar';
import { getCurrentLanguage } from '@/lib/i18n/language';
import { type FollowState, useFollow } from '@/lib/profile/useFollow';
import {
  MEDIA_PAGE_SIZE,
  profileIdentity,
  SWITCHING_MS,
  userPageView,
  type UserPageView,
  userStatus,
  type UserStatusKey,
} from '@/lib/profile/userPage';
import { type JoinedServer, type UserRecord, type UserWithCountsRecord } from '@/lib/types';
import { messageOf } from '@/lib/ui/messageOf';
import { JoinedServerState } from '@/state/servers';
import { SessionState, UserDataState } from '@/state/session';
import { BlockedUserState, FollowingUserState } from '@/state/social';

export type UserPageArgs = {
  targetUserId?: string | null;
  targetCustomSlug?: string | null;
};

export type UserPageOptions = {
  /** Shows a failure to the user; the hook itself draws nothing. */
  alert?: (title: string, message: string) => void;
};

/**
 * How a media page ended: its rows were taken, it failed (an error value or a failed call:
 * nothing changed), or it was dropped because the profile has moved on since it was asked.
 */
export type MediaPageOutcome = 'loaded' | 'failed' | 'dropped';

type MediaPaging = {
  /** The user whose media the rows are. */
  owner: string;
  rows: VisibleMediaRecord[];
  nextOffset: number;
  hasMore: boolean;
};

export type UserPageState = {
  /** The signed-in user's id as the auth service reported it; empty until it answers. */
  viewerId: string;
  isOwn: boolean;
  /** The user the profile is about; empty while unknown (a slug being looked up, not found). */
  viewedId: string;
  /** The record the profile displays: the signed-in user's own, or the viewed user's. */
  shownRecord: UserWithCountsRecord | UserRecord | null;
  isRecordLoading: boolean;
  statusKey: UserStatusKey | null;
  isInactive: boolean;
  /** Which of the early states the screen shows, or the profile itself. */
  view: UserPageView;
  servers: JoinedServer[];
  mediaRows: VisibleMediaRecord[];
  hasMoreMedia: boolean;
  /** The next media page of the viewed user; only while more pages may exist. */
  loadMoreMedia: () => Promise<MediaPageOutcome>;
  isSwitching: boolean;
  /** Addresses of the profile pictures (the header's 900x300, the avatar's 256x256). */
  headerUrl: string | null;
  avatarUrl: string | null;
  /** True once a presence test found the picture at its address. */
  isHeaderPresent: boolean;
  isAvatarPresent: boolean;
  /** Raised after the editor stored a new picture, so the presence tests run again. */
  raiseHeaderVersion: () => void;
  raiseAvatarVersion: () => void;
  follow: FollowState;
};

const NO_MEDIA: VisibleMediaRecord[] = [];
const ERROR_TITLE = 'エラー';

/**
 * The profile screen's state: whom it shows, the record, servers and media it loads for that
 * user, and the early states. Every load is tagged with the request it belongs to, so an
 * answer for a user the screen has since left is dropped.
 */
export function useUserPage(
  { targetUserId, targetCustomSlug }: UserPageArgs,
  { alert }: UserPageOptions = {},
): UserPageState {
  const store = useStore();
  const me = useAtomValue(UserDataState);
  const { takeLanguage } = useUserRecordWriter();
  const blockedBy = useAtomValue(BlockedUserState);

  const alertRef = useRef(alert);
  useEffect(() => {
    alertRef.current = alert;
  }, [alert]);

  // Taken once: the media procedure is asked with the memberships of the moment of opening.
  const [joinedServerIds] = useState(() =>
    store.get(JoinedServerState).map((server) => server.server_id),
  );

  const [viewerId, setViewerId] = useState('');
  useEffect(() => {
    getCurrentUser()
      .then(({ data }) => {
        if (data.user?.id) setViewerId(data.user.id);
      })
      .catch(() => {
        // No user: the viewer stays unknown.
      });
  }, []);

  // The slug look-up, kept with the slug it answers, so an answer for another slug is ignored.
  const givenId = targetUserId ?? '';
  const givenSlug = targetCustomSlug ?? '';
  const isSlugLookup = !givenId && !!givenSlug;
  const [slugAnswer, setSlugAnswer] = useState<{ slug: string; id: string } | null>(null);
  useEffect(() => {
    if (!isSlugLookup) return;
    void fetchUserBySlug(givenSlug).then((row) =>
      setSlugAnswer({ slug: givenSlug, id: row?.user_id ?? '' }),
    );
  }, [isSlugLookup, givenSlug]);
  const hasSlugAnswer = isSlugLookup && slugAnswer?.slug === givenSlug;
  const isSlugLoading = isSlugLookup && !hasSlugAnswer;
  const targetId = givenId || (hasSlugAnswer ? slugAnswer.id : '');

  const { isOwn, viewedId } = profileIdentity(targetId, givenSlug, viewerId);

  const [otherRecord, setOtherRecord] = useState<UserWithCountsRecord | null>(null);
  const [isReadingRecord, setReadingRecord] = useState(false);
  const [servers, setServers] = useState<JoinedServer[]>([]);

  const [media, setMediaState] = useState<MediaPaging>({
    owner: '',
    rows: NO_MEDIA,
    nextOffset: 0,
    hasMore: true,
  });
  const mediaRef = useRef(media);
  const updateMedia = useCallback((change: (current: MediaPaging) => MediaPaging) => {
    mediaRef.current = change(mediaRef.current);
    setMediaState(mediaRef.current);
  }, []);

  // Raised by every round of loads: answers of an older round are dropped.
  const loadToken = useRef(0);

  // A reset starts paging again from the start; it is applied with the page's answer, so
  // rows of one user are never kept under another's.
  const fetchMoreMedia = useCallback(
    async (
      target: string,
      offset: number,
      reset: boolean,
      token: number,
    ): Promise<MediaPageOutcome> => {
      const isCurrent = () =>
        token === loadToken.current && (reset || mediaRef.current.owner === target);
      const applyReset = () => {
        if (!reset) return;
        updateMedia((current) => ({
          owner: target,
          rows: current.owner === target ? current.rows : NO_MEDIA,
          nextOffset: 0,
          hasMore: true,
        }));
      };
      try {
        const { data, error } = await fetchVisibleMedia({
          viewerId: store.get(SessionState)?.user?.id ?? '',
          targetUserId: target,
          joinedServerIds,
          followingUserIds: store.get(FollowingUserState),
          limit: MEDIA_PAGE_SIZE,
          offset,
        });
        if (!isCurrent()) return 'dropped';
        applyReset();
        if (error || !data) return 'failed';
        const isLast = data.length < MEDIA_PAGE_SIZE;
        updateMedia((current) => ({
          owner: target,
          rows: reset ? data : [...current.rows, ...data],
          nextOffset: isLast ? current.nextOffset : offset + MEDIA_PAGE_SIZE,
          hasMore: isLast ? false : current.hasMore,
        }));
        return 'loaded';
      } catch (failure) {
        if (!isCurrent()) return 'dropped';
        applyReset();
        console.error(failure);
        alertRef.current?.(ERROR_TITLE, messageOf(failure));
        return 'failed';
      }
    },
    [store, joinedServerIds, updateMedia],
  );

  // A new round of loads begins whenever the own flag or the viewed user changes. What it
  // resets is adjusted while drawing; its requests start from the effect below.
  const round = `${isOwn ? 'own' : 'other'}:${viewedId}`;
  const [drawnRound, setDrawnRound] = useState<string | null>(null);
  const [lastViewedId, setLastViewedId] = useState('');
  const [isSwitching, setSwitching] = useState(false);
  const [switchCount, setSwitchCount] = useState(0);
  if (drawnRound !== round) {
    setDrawnRound(round);
    // Switching: a change of the viewed user (not the first one, nor the viewer id arriving)
    // shows the switching state for a moment and drops the old user's server cards at once.
    if (lastViewedId && lastViewedId !== viewedId) {
      setSwitching(true);
      setSwitchCount((count) => count + 1);
      setServers([]);
    }
    setLastViewedId(viewedId);
    setReadingRecord(!isOwn && !!viewedId);
    if (isOwn) setServers([...store.get(JoinedServerState)]);
  }
  useEffect(() => {
    if (switchCount === 0) return;
    // Never cancelled: a later switch does not postpone the end of this one.
    setTimeout(() => setSwitching(false), SWITCHING_MS);
  }, [switchCount]);

  useEffect(() => {
    loadToken.current += 1;
    const token = loadToken.current;
    if (isOwn) {
      const record = store.get(UserDataState);
      if (record) void fetchMoreMedia(record.user_id, 0, true, token);
      return;
    }
    if (!viewedId) return;
    void fetchUserData(viewedId).then((record) => {
      if (token !== loadToken.current) return;
      setOtherRecord(record);
      void fetchMoreMedia(viewedId, 0, true, token);
      setReadingRecord(false);
    });
    void fetchJoinedServers(viewedId).then((list) => {
      if (token === loadToken.current && list) setServers(list);
    });
  }, [isOwn, viewedId, store, fetchMoreMedia]);

  const loadMoreMedia = useCallback(async (): Promise<MediaPageOutcome> => {
    const current = mediaRef.current;
    if (!viewedId || !current.hasMore || current.owner !== viewedId) return 'dropped';
    return fetchMoreMedia(viewedId, current.nextOffset, false, loadToken.current);
  }, [viewedId, fetchMoreMedia]);

  const follow = useFollow(viewerId, me?.custom_slug ?? '', viewedId, me?.display_name ?? '');
  const { checkFollowing } = follow;
  useEffect(() => {
    if (!isOwn && viewerId && viewedId) void checkFollowing();
  }, [isOwn, viewerId, viewedId, checkFollowing]);

  const shownRecord = isOwn ? me : otherRecord;

  // A profile of one's own without a language gets the one the app shows, once.
  const ownUserId = isOwn ? (me?.user_id ?? '') : '';
  const ownLanguage = isOwn ? me?.language : undefined;
  useEffect(() => {
    if (!ownUserId || ownLanguage) return;
    const language = getCurrentLanguage();
    void (async () => {
      const { error } = await updateUserLanguage(ownUserId, language);
      if (error) {
        console.log('language init failed:', error.message);
        return;
      }
      takeLanguage(ownUserId, language);
    })();
  }, [ownUserId, ownLanguage, takeLanguage]);

  // Presence of the two pictures, tested at addresses built from the stamps alone.
  const shownUserId = shownRecord?.user_id ?? '';
  const headerUrl = shownUserId ? headerImageUrlFromStamp(shownRecord, '900x300') : null;
  const avatarUrl = shownUserId ? avatarUrlFromStamp(shownRecord, '256x256') : null;
  const [headerVersion, setHeaderVersion] = useState(0);
  const [avatarVersion, setAvatarVersion] = useState(0);
  const headerFound = usePresence(shownUserId, headerUrl, headerVersion);
  const avatarFound = usePresence(shownUserId, avatarUrl, avatarVersion);
  const raiseHeaderVersion = useCallback(() => setHeaderVersion((v) => v + 1), []);
  const raiseAvatarVersion = useCallback(() => setAvatarVersion((v) => v + 1), []);

  const { statusKey, isInactive } = userStatus(shownRecord);
  const isRecordLoading = isSlugLoading || isReadingRecord;
  const view = userPageView({
    isOwn,
    viewedId,
    blockedBy,
    record: shownRecord,
    isRecordLoading,
    isSwitching,
  });
  const isMediaShown = media.owner === viewedId;

  return {
    viewerId,
    isOwn,
    viewedId,
    shownRecord,
    isRecordLoading,
    statusKey,
    isInactive,
    view,
    servers,
    mediaRows: isMediaShown ? media.rows : NO_MEDIA,
    hasMoreMedia: isMediaShown && media.hasMore,
    loadMoreMedia,
    isSwitching,
    headerUrl,
    avatarUrl,
    isHeaderPresent: !!headerUrl && headerFound === headerUrl,
    isAvatarPresent: !!avatarUrl && avatarFound === avatarUrl,
    raiseHeaderVersion,
    raiseAvatarVersion,
    follow,
  };
}

/**
 * The address at which the latest presence test found the picture, or null. A test runs
 * when the user, the address or the version changes; an answer for an address that is no
 * longer the current one is dropped.
 */
function usePresence(userId: string, address: string | null, version: number): string | null {
  const [found, setFound] = useState<string | null>(null);
  const current = useRef(address);
  useEffect(() => {
    current.current = address;
    if (!userId) return;
    void checkImageExists(address).then((exists) => {
      if (current.current === address) setFound(exists ? address : null);
    });
  }, [userId, address, version]);
  return found;
}
