import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';

/** The post tab: holds the composer. */
export function TestFileUploadScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('tab.post')} testID="composer-screen" />;
}
