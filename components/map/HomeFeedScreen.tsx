import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';

/** The follow feed on the post map (the map itself comes with the post map). */
export function HomeFeedScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('tab.home')} testID="home-feed-screen" />;
}
