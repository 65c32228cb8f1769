import { useSetAtom } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getCurrentSession, onAuthChange } from '@/lib/api/auth';
import { SessionState } from '@/state/session';

/**
 * The app's one follower of the auth session and so the only writer of its cell: restores
 * the stored session, then takes the session of every auth change. The session gate mounts
 * it; screens read the cell.
 */
export function useSessionFollower(onPasswordRecovery?: () => void): { isSessionPending: boolean } {
  const setSession = useSetAtom(SessionState);
  const [isSessionPending, setSessionPending] = useState(true);
  const onRecoveryRef = useRef(onPasswordRecovery);
  useLayoutEffect(() => {
    onRecoveryRef.current = onPasswordRecovery;
  }, [onPasswordRecovery]);

  useEffect(() => {
    let isMounted = true;
    // An auth change that arrives first is newer than the stored session being read.
    let hasChanged = false;
    getCurrentSession()
      .then(({ data }) => {
        if (isMounted && !hasChanged) setSession(data?.session ?? null);
      })
      .catch(() => {
        if (isMounted && !hasChanged) setSession(null);
      })
      .finally(() => {
        if (isMounted) setSessionPending(false);
      });
    const endChanges = onAuthChange((_event, next) => {
      hasChanged = true;
      setSession(next ?? null);
    });
    const endRecovery = onAuthChange((event) => {
      if (event === 'PASSWORD_RECOVERY') onRecoveryRef.current?.();
    });
    return () => {
      isMounted = false;
      endChanges();
      endRecovery();
    };
  }, [setSession]);

  return { isSessionPending };
}
