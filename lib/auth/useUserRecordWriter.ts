import { useStore } from 'jotai';
import { useMemo } from 'react';

import { fetchUserWithCounts } from '@/lib/api/users';
import { acceptsRecord, dropsHeldRecord } from '@/lib/frame/gate';
import { type UserRecord } from '@/lib/types';
import { SessionState, UserDataState } from '@/state/session';

export type UserRecordWriter = {
  /**
   * The session gate's load of the session user's record. A record held for another user is
   * dropped at once; the answer is taken only while the session is still that user's.
   * Resolves once the read has settled.
   */
  loadSessionUserRecord: (userId: string) => Promise<void>;
  /** Takes the record a sign-in form read for the user who has just signed in. */
  takeSignedInRecord: (record: UserRecord) => void;
  /** Notes the language just stored for the user, when the record held is that user's. */
  takeLanguage: (userId: string, language: string) => void;
  /** Merges the fields a profile save stored, when the record held is that user's. */
  takeProfileUpdate: (userId: string, fields: Partial<UserRecord>) => void;
  /** Sign-out and account deletion: the record goes with the session. */
  clearRecord: () => void;
};

/**
 * The only writer of the signed-in user's record cell, as the session follower is of the
 * session's: the gate loads the record for each session user, the sign-in forms hand over
 * the one they read, the profile notes what it stored, and sign-out and account
 * deletion clear it. Screens read the cell.
 */
export function useUserRecordWriter(): UserRecordWriter {
  const store = useStore();
  return useMemo(
    () => ({
      loadSessionUserRecord(userId) {
        if (dropsHeldRecord(store.get(UserDataState), userId)) store.set(UserDataState, null);
        return fetchUserWithCounts(userId).then((record) => {
          if (acceptsRecord(record, userId, store.get(SessionState)?.user?.id ?? null)) {
            store.set(UserDataState, record);
          }
        });
      },
      takeSignedInRecord(record) {
        store.set(UserDataState, record);
      },
      takeLanguage(userId, language) {
        store.set(UserDataState, (record) =>
          record && record.user_id === userId ? { ...record, language } : record,
        );
      },
      takeProfileUpdate(userId, fields) {
        store.set(UserDataState, (record) =>
          record && record.user_id === userId ? { ...record, ...fields } : record,
        );
      },
      clearRecord() {
        store.set(UserDataState, null);
      },
    }),
    [store],
  );
}
