/*
 * Tells the user that the route does not exist and links back to the root route, in the colours of
 * the current scheme.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';

import { Colors, Palette, schemeOf } from '@/lib/theme';

export function NotFoundScreen() {
  const colors = Colors[schemeOf(useColorScheme())];
  // `Stack.Screen` draws nothing here itself: it sets options on the surrounding stack, which
  // hides the header, so the message below is what the user sees.
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!', headerShown: false }} />
      <View style={[styles.container, { backgroundColor: colors.background }]}>
        <Text style={[styles.title, { color: colors.text }]}>This screen doesn&apos;t exist.</Text>
        <Link href="/" style={styles.link}>
          <Text style={styles.linkText}>Go to home screen!</Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontSize: 16, color: Palette.primary },
});
