import { type PostgrestError } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isUserMuted, muteUser, unmuteUser } from '@/lib/api/mutes';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';

/** How a mute toggle ended: the state it stored, or the refusal it got (nothing flipped). */
export type MuteToggle =
  | { kind: 'stored'; isMuted: boolean }
  | { kind: 'failed'; error: PostgrestError }
  | { kind: 'skipped' };

export type MuteState = {
  /** Whether the signed-in user mutes the target; false until read, and after a failed read. */
  isMuted: boolean;
  isBusy: boolean;
  toggleMute: () => Promise<MuteToggle>;
};

const DUPLICATE = '23505';

/**
 * The mute of one user by the signed-in user, read each time the sheet shows. The flag
 * changes only when the backend took the change. A mute silences the muted user's notices
 * to the muting user; nothing else hides the muted user.
 */
export function useMute(myUserId: string, targetUserId: string, isVisible: boolean): MuteState {
  const [isMuted, setMuted] = useState(false);
  const { isBusy, run } = useBusyGuard();
  // Raised by every read and toggle: an older read's answer is dropped.
  const generation = useRef(0);

  useEffect(() => {
    if (!myUserId || !targetUserId) return;
    generation.current += 1;
    const current = generation.current;
    void isUserMuted(myUserId, targetUserId).then((muted) => {
      if (current === generation.current) setMuted(muted);
    });
  }, [isVisible, myUserId, targetUserId]);

  const toggleMute = useCallback(async (): Promise<MuteToggle> => {
    if (!myUserId || !targetUserId) return { kind: 'skipped' };
    const outcome = await run(async (): Promise<MuteToggle> => {
      generation.current += 1;
      if (isMuted) {
        const { error } = await unmuteUser(myUserId, targetUserId);
        if (error) return { kind: 'failed', error };
        setMuted(false);
        return { kind: 'stored', isMuted: false };
      }
      const { error } = await muteUser(myUserId, targetUserId);
      // A mute stored meanwhile (another device, or a read that failed) is a mute all the same.
      if (error && error.code !== DUPLICATE) return { kind: 'failed', error };
      setMuted(true);
      return { kind: 'stored', isMuted: true };
    });
    return outcome ?? { kind: 'skipped' };
  }, [isMuted, myUserId, targetUserId, run]);

  return { isMuted, isBusy, toggleMute };
}
