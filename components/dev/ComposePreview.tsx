/*
 * Runs the throwback flow by hand on one scrollable screen. The button raises the notice, whose
 * callback opens the wizard; completing the wizard stores its choice and closes it, and the badge,
 * address, coordinates and ISO time are drawn from that stored choice. Cancelling closes the
 * wizard too, but only raises a counter and leaves an earlier choice on screen.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, useColorScheme } from 'react-native';

import PastPostModal, { type PastPostChoice } from '@/components/compose/PastPostModal';
import { ThrowbackBadge } from '@/components/compose/ThrowbackBadge';
import { showThrowbackNotice } from '@/components/compose/throwbackNotice';
import { getAddressFromRaw } from '@/lib/post/address';
import { Colors, defaultStyles, schemeOf } from '@/lib/theme';

/** Development preview of the throwback choice: the notice, the wizard and what it hands over. */
export function ComposePreview() {
  const { t } = useTranslation();
  const theme = Colors[schemeOf(useColorScheme())];
  const [isWizardOpen, setWizardOpen] = useState(false);
  // Null until the wizard first completes, which keeps the whole result block out of the tree; a
  // later completion replaces the value.
  const [choice, setChoice] = useState<PastPostChoice | null>(null);
  const [cancelCount, setCancelCount] = useState(0);

  return (
    <ScrollView
      testID="compose-preview"
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
    >
      <Pressable
        testID="compose-preview-throwback"
        accessibilityRole="button"
        style={defaultStyles.btn}
        onPress={() => showThrowbackNotice(t, () => setWizardOpen(true))}
      >
        <Text style={defaultStyles.btnText}>{t('postForm.throwbackTitle')}</Text>
      </Pressable>

      {choice ? (
        <>
          <ThrowbackBadge moment={choice.datetime} />
          <Text testID="compose-preview-address" style={[styles.line, { color: theme.text }]}>
            {getAddressFromRaw(choice.addressData.raw)}
          </Text>
          <Text testID="compose-preview-point" style={[styles.small, { color: theme.text }]}>
            {`${choice.addressData.latitude.toFixed(5)}, ${choice.addressData.longitude.toFixed(5)}`}
          </Text>
          <Text testID="compose-preview-iso" style={[styles.small, { color: theme.text }]}>
            {choice.datetime.toISOString()}
          </Text>
        </>
      ) : null}
      <Text testID="compose-preview-cancels" style={[styles.small, { color: theme.text }]}>
        {cancelCount}
      </Text>

      <PastPostModal
        visible={isWizardOpen}
        onCancel={() => {
          // Visibility is owned by this component, so the wizard closes only because both
          // callbacks lower the flag.
          setWizardOpen(false);
          // The functional update counts from the latest value, so two cancels before a redraw
          // still add two.
          setCancelCount((count) => count + 1);
        }}
        onComplete={(next) => {
          setChoice(next);
          setWizardOpen(false);
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 48, gap: 12, maxWidth: 520 },
  line: { fontSize: 15 },
  small: { fontSize: 12 },
});
