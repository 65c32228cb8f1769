import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '@/lib/theme';

function Loading() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={Palette.primary} />
    </View>
  );
}

/**
 * A component whose code is fetched when it is first drawn, for the web build's pieces that
 * the first screen does not draw. Until then `fallback` is drawn: a spinner by default.
 */
export function loadedOnUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => <Loading />,
): ComponentType<P> {
  const Chunk = lazy(() => load().then((Loaded) => ({ default: Loaded })));
  return function LoadedOnUse(props: P) {
    return (
      <Suspense fallback={fallback(props)}>
        <Chunk {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
