import * as Linking from 'expo-linking';
import { useSetAtom } from 'jotai';
import { useEffect } from 'react';

import { InitialUrlState } from '@/state/session';

/** Keeps the latest deep-link URL so the e-mail link screens can read its tokens. */
export function DeepLinkListener() {
  const setInitialUrl = useSetAtom(InitialUrlState);

  useEffect(() => {
    let isMounted = true;
    Linking.getInitialURL()
      .then((url) => {
        if (isMounted && url) setInitialUrl(url);
      })
      .catch(() => {});
    const subscription = Linking.addEventListener('url', ({ url }) => setInitialUrl(url));
    return () => {
      isMounted = false;
      subscription.remove();
    };
  }, [setInitialUrl]);

  return null;
}
