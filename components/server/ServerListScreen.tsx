import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { JoinedServerState } from '@/state/servers';

/** The servers tab: the memberships the tab frame loaded. */
export function ServerListScreen() {
  const { t } = useTranslation();
  const servers = useAtomValue(JoinedServerState);
  return (
    <PlaceholderScreen title={t('tab.server')} testID="server-list-screen">
      {servers.map((server) => (
        <Text key={server.server_id} style={styles.row}>
          {server.server_name}
        </Text>
      ))}
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({ row: { fontSize: 16, marginVertical: 4 } });
