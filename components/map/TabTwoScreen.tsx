/*
 * Shows a titled placeholder whose test id carries the session user's id, or `none` when there is
 * no session, user or id.
 */
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { SessionState } from '@/state/session';

/** The signed-in user's own archive on the post map. */
export function TabTwoScreen() {
  const { t } = useTranslation();
  const userId = useAtomValue(SessionState)?.user?.id ?? null;
  return (
    <PlaceholderScreen title={t('tab.archive')} testID={`archive-screen-${userId ?? 'none'}`} />
  );
}
