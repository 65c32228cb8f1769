/*
 * Renders a pressable card with an archive icon and a title that names the user, coloured by the
 * device's scheme, and leaves what a press does to the caller.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { Colors, schemeOf } from '@/lib/theme';

/**
 * A hook, because it reads the scheme through `useColorScheme`, so it has to be called
 * unconditionally. A scheme other than 'dark' gets the light card.
 */
function useCardLook() {
  const scheme = schemeOf(useColorScheme());
  return {
    text: Colors[scheme].text,
    card:
      scheme === 'dark'
        ? { borderColor: '#444', backgroundColor: '#1a1a1a' }
        : { borderColor: '#ccc', backgroundColor: '#fff' },
  };
}

/** The card that opens the user's archive. */
export function ArchiveCard({ name, onPress }: { name: string; onPress: () => void }) {
  const { t } = useTranslation();
  const look = useCardLook();
  return (
    <Pressable
      style={[styles.card, look.card]}
      onPress={onPress}
      accessibilityRole="button"
      testID="profile-archive-card"
    >
      <Ionicons name="archive-outline" size={24} color={look.text} />
      <Text style={[styles.title, { color: look.text }]}>{t('user.archiveTitle', { name })}</Text>
    </Pressable>
  );
}

/**
 * The title's `flex: 1` gives it the width the icon leaves over, so a long name wraps inside the
 * card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 4,
  },
  title: { fontSize: 15, flex: 1 },
});
