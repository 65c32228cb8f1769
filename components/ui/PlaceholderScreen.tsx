/*
 * Draws a centred title, with an optional subtitle below and optional children above, in the
 * colours of the current scheme.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';

import { Colors, schemeOf } from '@/lib/theme';

/** A titled, empty screen for routes whose content has not been built yet. */
export function PlaceholderScreen({
  title,
  subtitle,
  children,
  testID,
}: {
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  subtitle?: string | null;
  children?: ReactNode;
  testID?: string;
}) {
  // The hook renders again when the system scheme changes, so colours are set inline and not in
  // the static styles.
  const colors = Colors[schemeOf(useColorScheme())];
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID={testID}>
      {children}
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={[styles.subtitle, { color: colors.icon }]}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '600' },
  subtitle: { fontSize: 15, marginTop: 8, textAlign: 'center' },
});
