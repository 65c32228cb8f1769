/*
 * Turns the two text parameters of a tracking hand-off into a route and its summary, and gives
 * them to PostForm in tracking mode. Both go through useDecodedParam, which decodes during
 * rendering, remembers the text it last decoded and logs failures from an effect.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PostForm } from '@/components/compose/PostForm';
import { Ionicons } from '@/components/ui/icons';
import { firstParam, type RouteParam } from '@/lib/frame/params';
import { readMetadataParam, readRouteParam, type ParamRead } from '@/lib/tracking/handOffParams';
import { Colors, schemeOf } from '@/lib/theme';
import { type TrackingMetadata, type TrackingPoint } from '@/lib/types';

/** The hand-off's value: decoded whenever its parameter changes, kept when it cannot be. */
function useDecodedParam<T>(
  param: RouteParam,
  read: (value: RouteParam) => ParamRead<T>,
  initial: T,
  failure: string,
): T {
  const text = firstParam(param);
  // The text starts out undefined, so a missing parameter matches at once and yields the initial
  // value without a read.
  const [decoded, setDecoded] = useState<{ text?: string; value: T; error: Error | null }>({
    value: initial,
    error: null,
  });
  let current = decoded;
  // This guard also ends the cycle: setting state while rendering makes React render again at
  // once, and by then the stored text equals the parameter. A failed text is stored too, so it is
  // not read again.
  if (decoded.text !== text) {
    const answer = read(text);
    current = {
      text,
      value: answer.kind === 'read' ? answer.value : decoded.value,
      error: answer.kind === 'failed' ? answer.error : null,
    };
    setDecoded(current);
  }
  const { error } = current;
  // The error object stays the same in state across redraws, so each failed read is logged once.
  useEffect(() => {
    if (error) console.warn(failure, error.message);
  }, [error, failure]);
  return current.value;
}

/** The screen of a route handed over by the tracking screen, to be posted. */
export function PostTrackingScreen({
  route,
  metadata,
}: {
  route?: RouteParam;
  metadata?: RouteParam;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const colors = Colors[schemeOf(useColorScheme())];
  const points = useDecodedParam<TrackingPoint[]>(
    route,
    readRouteParam,
    EMPTY_ROUTE,
    'route のパースで失敗:',
  );
  const summary = useDecodedParam<TrackingMetadata | null>(
    metadata,
    readMetadata,
    null,
    'metadata のパースで失敗:',
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID={`post-tracking-${points.length}`}
    >
      <PostForm isTracking route={points} metadata={summary} />
      <Pressable
        onPress={() => router.back()}
        style={[styles.back, { top: insets.top + 12 }]}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        testID="back-button"
      >
        <Ionicons name="chevron-back" size={28} color="#fff" />
      </Pressable>
    </View>
  );
}

/**
 * A shared constant gives PostForm the same empty array at every drawing.
 */
const EMPTY_ROUTE: TrackingPoint[] = [];
/**
 * Widens the reader's type to include null, matching the summary's initial value.
 */
const readMetadata: (value: RouteParam) => ParamRead<TrackingMetadata | null> = readMetadataParam;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: {
    position: 'absolute',
    left: 16,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 24,
    padding: 8,
  },
});
