import { atom } from 'jotai';

export const FollowingUserState = atom<string[]>([]);
FollowingUserState.debugLabel = 'followingUserState';

export const LikedPostsState = atom<string[]>([]);
LikedPostsState.debugLabel = 'likedPostsState';

/** Users whom the signed-in user blocks. */
export const BlockingUserState = atom<string[]>([]);
BlockingUserState.debugLabel = 'blockingUserState';

/** Users who block the signed-in user. */
export const BlockedUserState = atom<string[]>([]);
BlockedUserState.debugLabel = 'blockedUserState';
