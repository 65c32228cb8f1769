import { useCallback } from 'react';

import { fetchUserRecord } from '@/lib/api/auth';
import { useUserRecordWriter } from '@/lib/auth/useUserRecordWriter';

/** Reads the record of the user who has just signed in and hands it to the record cell. */
export function useLoadSignedInRecord(): (userId: string) => Promise<void> {
  const { takeSignedInRecord } = useUserRecordWriter();
  return useCallback(
    async (userId: string) => {
      try {
        const { data, error } = await fetchUserRecord(userId);
        if (!error && data) takeSignedInRecord(data);
      } catch {
        // The gate loads the record for the same session as well.
      }
    },
    [takeSignedInRecord],
  );
}
