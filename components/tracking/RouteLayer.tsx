import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  Text,
  View,
  useColorScheme,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Polyline, type MapPressEvent, type PolylinePressEvent } from '@/components/map/MapView';
import {
  bubbleLines,
  selectionForLineTap,
  selectionForMapTap,
  type InspectablePoint,
  type Selection,
} from '@/components/tracking/routeInspect';
import { SEGMENT_WIDTH, type RouteRun } from '@/lib/tracking/speedColor';
import { Colors, schemeOf } from '@/lib/theme';

/**
 * The point a route map shows in its bubble: a tap on a line picks the line's nearest point,
 * a tap on the open map the nearest point within `radius` metres, or clears the choice.
 */
export function useRoutePointSelection(points: readonly InspectablePoint[], radius: number) {
  const [selected, setSelected] = useState<InspectablePoint | null>(null);
  const apply = useCallback((selection: Selection<InspectablePoint>) => {
    if (selection.kind === 'select') setSelected(selection.point);
    else if (selection.kind === 'clear') setSelected(null);
  }, []);
  const onLinePress = useCallback(
    (event: PolylinePressEvent) =>
      apply(selectionForLineTap(points, event?.nativeEvent?.coordinate)),
    [apply, points],
  );
  const onMapPress = useCallback(
    (event: MapPressEvent) =>
      apply(selectionForMapTap(points, event?.nativeEvent?.coordinate, radius)),
    [apply, points, radius],
  );
  return { selected, onLinePress, onMapPress };
}

type RouteLinesProps = {
  runs: readonly RouteRun[];
  testIDOf: (run: RouteRun) => string;
  onPress: (event: PolylinePressEvent) => void;
};

/** The route in its speed colours, one tappable line for each run of one colour. */
export function RouteLines({ runs, testIDOf, onPress }: RouteLinesProps) {
  return runs.map((run) => (
    <Polyline
      key={`${run.firstSegment}-${run.color}`}
      testID={testIDOf(run)}
      coordinates={run.coordinates}
      strokeColor={run.color}
      strokeWidth={SEGMENT_WIDTH}
      lineCap="round"
      lineJoin="round"
      tappable
      onPress={onPress}
    />
  ));
}

type PointBubbleProps = {
  point: InspectablePoint;
  testID: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** The bubble of a chosen route point: position, altitude, speed, heading and accuracy. */
export function PointBubble({ point, testID, style, onLayout }: PointBubbleProps) {
  const { t } = useTranslation();
  const colors = Colors[schemeOf(useColorScheme())];
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.bubble, { backgroundColor: colors.background }, style]}
    >
      {bubbleLines(t, point).map((line) => (
        <Text key={line} style={[styles.bubbleText, { color: colors.text }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  bubbleText: { fontSize: 11 },
});
