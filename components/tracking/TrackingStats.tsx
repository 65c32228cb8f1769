/*
 * Shows a recording's figures in a box over the map, using the same statsLines as the mini map so
 * that both format alike. It keeps no state: the caller passes new values for each change.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';

import { statsLines } from '@/components/tracking/routeInspect';
import { type ShownTimes } from '@/lib/tracking/trackingClock';
import { Colors, schemeOf } from '@/lib/theme';

/** Distance, active and total time and tracking id, over the map's top right corner. */
export function TrackingStats({
  distance,
  times,
  trackingId,
  top,
}: {
  /**
   * Metres; statsLines turns them into kilometres.
   */
  distance: number;
  times: ShownTimes;
  /**
   * Null leaves the id out of the metadata, and its line then shows the label with nothing after
   * it.
   */
  trackingId: string | null;
  top: number;
}) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const lines = statsLines(t, {
    total_distance: distance,
    active_time: times.activeTime,
    total_time: times.totalTime,
    ...(trackingId ? { tracking_id: trackingId } : {}),
  });
  return (
    <View
      testID="tracking-stats"
      style={[styles.box, { top, backgroundColor: scheme === 'dark' ? '#000000b8' : '#ffffffb8' }]}
    >
      {lines.map((line, index) => (
        <Text key={index} style={[styles.text, { color: Colors[scheme].text }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The box takes no touches, so the map beneath can still be tapped and dragged.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 10,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    pointerEvents: 'none',
  },
  text: { fontSize: 12, fontWeight: '600' },
});
