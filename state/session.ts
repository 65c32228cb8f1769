import { atom } from 'jotai';

import { type AuthSession, type UserRecord, type UserWithCountsRecord } from '@/lib/types';

export const SessionState = atom<AuthSession | null>(null);
SessionState.debugLabel = 'SessionState';

export const UserDataState = atom<UserWithCountsRecord | UserRecord | null>(null);
UserDataState.debugLabel = 'userDataState';

/** The latest deep-link URL: the launch URL, then every URL event. */
export const InitialUrlState = atom<string | null>(null);

/** True while a password-recovery session opened from a recovery link is active. */
export const IsRecoveryModeState = atom<boolean>(false);
