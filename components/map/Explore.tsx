import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';

/** User search and the area-search map. */
export function Explore() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('tab.explore')} testID="explore-screen" />;
}
