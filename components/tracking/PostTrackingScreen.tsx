import { useTranslation } from 'react-i18next';

import { BackButton } from '@/components/ui/BackButton';
import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { type RouteParam } from '@/lib/frame/params';
import { parseMetadataParam, parseRouteParam } from '@/lib/tracking/trackingParams';

/** The composer for a tracked route. */
export function PostTrackingScreen({
  route,
  metadata,
}: {
  route?: RouteParam;
  metadata?: RouteParam;
}) {
  const { t } = useTranslation();
  const points = parseRouteParam(route);
  const summary = parseMetadataParam(metadata);
  return (
    <PlaceholderScreen
      title={t('tab.post')}
      subtitle={summary ? `${(Number(summary.total_distance) / 1000).toFixed(2)} km` : null}
      testID={`post-tracking-${points.length}`}
    >
      <BackButton />
    </PlaceholderScreen>
  );
}
