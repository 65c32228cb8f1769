import { useTranslation } from 'react-i18next';

import { BackButton } from '@/components/ui/BackButton';
import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { firstParam, isPlainObject, parseJsonParam, type RouteParam } from '@/lib/frame/params';
import { type JoinedServer } from '@/lib/types';

export function parseServerParam(server: RouteParam): JoinedServer | null {
  const parsed = parseJsonParam<JoinedServer>(server, { isValid: isPlainObject });
  if (firstParam(server) && !parsed)
    console.warn('Ignoring a server parameter that does not parse');
  return parsed;
}

/** A server's page: header, members and posts. */
export function ServerDetailScreen({
  server_id,
  server,
}: {
  server_id?: RouteParam;
  server?: RouteParam;
}) {
  const { t } = useTranslation();
  const serverId = firstParam(server_id) ?? null;
  const record = parseServerParam(server);
  return (
    <PlaceholderScreen
      title={record?.server_name || t('tab.server')}
      testID={`server-detail-${serverId ?? 'none'}`}
    >
      <BackButton />
    </PlaceholderScreen>
  );
}
