import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { UserTabAuthForm } from '@/components/auth/UserTabAuthForm';
import { UserPage } from '@/components/profile/UserPage';
import { SessionState, UserDataState } from '@/state/session';

const SETTLE_MS = 200;

/** The user tab: the own profile when signed in with a record, else the sign-in form. */
export function Page() {
  const session = useAtomValue(SessionState);
  const user = useAtomValue(UserDataState);
  // Every session change draws nothing for a moment, so the form remounts from scratch.
  const [settledSession, setSettledSession] = useState<typeof session | undefined>(undefined);

  useEffect(() => {
    const timer = setTimeout(() => setSettledSession(session), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [session]);

  if (settledSession !== session) return null;
  if (session?.user && user) return <UserPage />;
  return <UserTabAuthForm />;
}
