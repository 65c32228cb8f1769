import { useCallback, useEffect, useRef, useState } from 'react';

export type PresenceMotion = {
  /** Starts the opening motion. */
  open: () => void;
  /**
   * Starts the closing motion. Its end, when it ran to the end, calls `hide` (from a
   * worklet through `scheduleOnRN`); a closing cut short by an opening must not.
   */
  close: (hide: () => void) => void;
};

/**
 * Whether an animated overlay is drawn: from the moment it is asked to show until its
 * closing motion has run to its end. One that was never opened has no closing motion, so a
 * late end of it cannot hide a later opening. The motion's latest functions are used.
 */
export function usePresence(visible: boolean, motion: PresenceMotion): boolean {
  const [isShown, setShown] = useState(visible);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setShown(true);
  }
  const hasOpened = useRef(false);
  const latestMotion = useRef(motion);
  useEffect(() => {
    latestMotion.current = motion;
  });
  const hide = useCallback(() => setShown(false), []);

  useEffect(() => {
    if (visible) {
      hasOpened.current = true;
      latestMotion.current.open();
      return;
    }
    if (hasOpened.current) latestMotion.current.close(hide);
  }, [visible, hide]);

  return isShown;
}
