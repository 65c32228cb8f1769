import { useTranslation } from 'react-i18next';

import { BackButton } from '@/components/ui/BackButton';
import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { firstParam, type RouteParam } from '@/lib/params';

/** One post with its thread. */
export function PostDetailPage({ post_id }: { post_id?: RouteParam }) {
  const { t } = useTranslation();
  const postId = firstParam(post_id) ?? null;
  return (
    <PlaceholderScreen title={t('tab.post')} testID={`post-detail-${postId ?? 'none'}`}>
      <BackButton />
    </PlaceholderScreen>
  );
}
