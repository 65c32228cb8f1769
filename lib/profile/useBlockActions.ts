import { useStore } from 'jotai';
import { useMemo } from 'react';

import {
  blockUser as sendBlock,
  type ModerationResult,
  unblockUser as sendUnblock,
} from '@/lib/api/blocks';
import { BlockingUserState } from '@/state/social';

export type BlockActions = {
  /** Blocks `user_id` for `blocked_by`; once the backend takes it, every screen's block list holds the id. */
  blockUser: (user_id: string, blocked_by: string) => Promise<ModerationResult>;
  /** Ends the block; once the backend takes it, the id leaves the block list (every copy). */
  unblockUser: (user_id: string, blocked_by: string) => Promise<ModerationResult>;
};

/** Block and unblock, keeping the viewer's block list in step with what the backend took. */
export function useBlockActions(): BlockActions {
  const store = useStore();
  return useMemo(
    () => ({
      async blockUser(user_id, blocked_by) {
        const result = await sendBlock(user_id, blocked_by);
        if (result.success) {
          const current = store.get(BlockingUserState);
          if (!current.includes(user_id)) store.set(BlockingUserState, [...current, user_id]);
        }
        return result;
      },
      async unblockUser(user_id, blocked_by) {
        const result = await sendUnblock(user_id, blocked_by);
        if (result.success) {
          store.set(
            BlockingUserState,
            store.get(BlockingUserState).filter((id) => id !== user_id),
          );
        }
        return result;
      },
    }),
    [store],
  );
}
