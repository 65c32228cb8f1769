import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { UserTabAuthForm } from '@/components/auth/UserTabAuthForm';
import { LazyUserPage } from '@/components/profile/LazyUserPage';
import { Colors, schemeOf } from '@/lib/theme';
import { SessionState, UserDataState } from '@/state/session';

const SETTLE_MS = 200;

/** The user tab: the own profile when signed in with a record, else the sign-in form. */
export function Page() {
  const session = useAtomValue(SessionState);
  const user = useAtomValue(UserDataState);
  const colors = Colors[schemeOf(useColorScheme())];

  // Every session change draws nothing for a moment, so what follows mounts from scratch.
  // Each change schedules its own clearing and none is cancelled: after a burst of changes
  // the screen comes back 200 ms after the first of them.
  const [isHidden, setHidden] = useState(false);
  const [seen, setSeen] = useState<{ session: typeof session } | null>(null);
  const [changes, setChanges] = useState(0);
  if (!seen || seen.session !== session) {
    setSeen({ session });
    setHidden(true);
    setChanges((count) => count + 1);
  }
  useEffect(() => {
    if (changes === 0) return;
    setTimeout(() => setHidden(false), SETTLE_MS);
  }, [changes]);

  if (isHidden) return null;
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]}>
      {session?.user && user ? <LazyUserPage /> : <UserTabAuthForm />}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
