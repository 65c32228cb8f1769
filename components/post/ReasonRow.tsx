/*
 * Draws one reason as a radio-style row and reports a press by the reason's slug. It keeps no
 * selection itself: the parent passes isSelected and decides what a press changes.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme } from 'react-native';

import { sheetIconColor } from '@/components/ui/ActionRow';
import { Feather, Ionicons } from '@/components/ui/icons';
import { type ReportReason } from '@/lib/post/reportReasons';
import { Colors, schemeOf } from '@/lib/theme';

/**
 * Exported so that the submit button of the report form has the same colour as the chosen row.
 */
export const CHOSEN_COLOR = '#007aff';

type Props = {
  reason: ReportReason;
  isSelected: boolean;
  /**
   * Called on each press, also on a row that is already chosen.
   */
  onSelect: (slug: ReportReason['slug']) => void;
};

/** One choosable report reason: icon, label, and a check mark when chosen. */
export function ReasonRow({ reason, isSelected, onSelect }: Props) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  // The slug serves three purposes: the value reported, the test id and the last part of the
  // translation key. A new reason therefore needs a text under post.reportReason.
  return (
    <Pressable
      style={styles.row}
      onPress={() => onSelect(reason.slug)}
      accessibilityRole="radio"
      accessibilityState={{ selected: isSelected }}
      testID={`reason-${reason.slug}`}
    >
      <Feather name={reason.icon} size={18} color={sheetIconColor(scheme)} />
      <Text
        style={[
          styles.label,
          { color: Colors[scheme].text },
          isSelected && { color: CHOSEN_COLOR, fontWeight: 'bold' },
        ]}
      >
        {t(`post.reportReason.${reason.slug}`)}
      </Text>
      {isSelected ? <Ionicons name="checkmark" size={18} color={CHOSEN_COLOR} /> : null}
    </Pressable>
  );
}

/**
 * The label takes the free width, which keeps the check mark at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  label: { flex: 1, fontSize: 15 },
});
