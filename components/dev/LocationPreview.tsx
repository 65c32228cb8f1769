/*
 * Puts a text field, the location section and a Post button on one screen. The location hook's
 * object is shared: the section receives it whole, and the press handler reads the switch,
 * address, coordinates and throwback from it. The send hook takes that draft, with fixed values
 * for the remaining fields, and a callback that empties the text; its progress appears under the
 * button.
 */
import { useIsFocused } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useColorScheme } from 'react-native';

import { LocationSection } from '@/components/compose/LocationSection';
import { usePostSend } from '@/components/compose/usePostSend';
import { useComposerLocation } from '@/lib/compose/useComposerLocation';
import { Colors, defaultStyles, schemeOf } from '@/lib/theme';
import { SessionState, UserDataState } from '@/state/session';

/** Development preview of the composer's place and its send: a body, the location, Post. */
export function LocationPreview() {
  const { t } = useTranslation();
  const theme = Colors[schemeOf(useColorScheme())];
  const user = useAtomValue(UserDataState);
  const session = useAtomValue(SessionState);
  // The loaded user record comes first and the session's user second. With neither, the id is an
  // empty string, so the draft carries a string in every case.
  const authorId = user?.user_id ?? session?.user.id ?? '';
  const location = useComposerLocation();
  // Focus is read on each render, so the send hook is told when this screen gains or loses it.
  const sender = usePostSend({ isFocused: useIsFocused() });
  const [text, setText] = useState('');

  // Rebuilt on each render, so a press sends the text and location as last drawn.
  const post = () =>
    sender.send(
      {
        authorId,
        title: null,
        text,
        pinIcon: null,
        visibility: 'public',
        serverId: null,
        allowedUserIds: [],
        tags: [],
        language: 'en',
        isLocationOn: location.isLocationOn,
        address: location.address,
        coordinates: location.coordinates,
        place: null,
        isTracking: false,
        route: [],
        metadata: null,
        throwback: location.throwback,
        files: [],
      },
      () => setText(''),
    );

  return (
    <ScrollView
      testID="location-preview"
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
    >
      <TextInput
        testID="location-preview-body"
        value={text}
        onChangeText={setText}
        multiline
        style={[styles.body, { color: theme.text, borderColor: theme.icon }]}
      />
      <LocationSection location={location} />
      <Pressable
        testID="location-preview-post"
        accessibilityRole="button"
        onPress={() => void post()}
        style={defaultStyles.btn}
      >
        <Text style={defaultStyles.btnText}>{t('postForm.post')}</Text>
      </Pressable>
      <Text testID="location-preview-progress" style={{ color: theme.text }}>
        {sender.progress.isVisible ? sender.progress.text : ''}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  body: { minHeight: 80, borderWidth: 1, borderRadius: 8, padding: 8 },
});
