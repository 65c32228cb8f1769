/*
 * Fills the screen with the theme's background colour and places the post form on it without
 * passing any props.
 */
import { StyleSheet, useColorScheme, View } from 'react-native';

import { PostForm } from '@/components/compose/PostForm';
import { Colors, schemeOf } from '@/lib/theme';

/** The post tab: the composer in plain mode. */
export function TestFileUploadScreen() {
  const scheme = schemeOf(useColorScheme());
  return (
    <View
      testID="composer-screen"
      style={[styles.screen, { backgroundColor: Colors[scheme].background }]}
    >
      <PostForm />
    </View>
  );
}

/**
 * Lets the background cover the full height available.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});
