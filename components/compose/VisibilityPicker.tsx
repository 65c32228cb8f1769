/*
 * Draws one radio button for each visibility it is given, in the given order, and reports presses
 * to the parent. It holds no choice of its own: the dot moves once the parent passes the new value
 * back.
 */
import { type ParseKeys } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { FORM_COLORS } from '@/components/compose/formStyles';
import { Palette, schemeOf } from '@/lib/theme';
import { type PostVisibility } from '@/lib/types';

/**
 * The Record type demands a label for each visibility, so a new member of PostVisibility does not
 * compile until it has one here.
 */
const LABELS: Record<PostVisibility, ParseKeys> = {
  public: 'postForm.vis.public',
  followers: 'postForm.vis.followers',
  server: 'postForm.vis.server',
  specific: 'postForm.vis.specific',
  private: 'postForm.vis.private',
};

export type VisibilityPickerProps = {
  /**
   * The caller decides what is offered. A value that is not among the options leaves all circles
   * empty.
   */
  options: readonly PostVisibility[];
  value: PostVisibility;
  /**
   * Also called when the option already chosen is pressed again.
   */
  onChange: (visibility: PostVisibility) => void;
};

/** The visibility radio buttons, two to a row. */
export function VisibilityPicker({ options, value, onChange }: VisibilityPickerProps) {
  const { t } = useTranslation();
  const colors = FORM_COLORS[schemeOf(useColorScheme())];
  return (
    <View style={styles.grid} role="radiogroup" testID="visibility-picker">
      {options.map((option) => {
        const isChosen = option === value;
        return (
          <Pressable
            key={option}
            testID={`visibility-${option}`}
            role="radio"
            aria-checked={isChosen}
            onPress={() => onChange(option)}
            style={styles.option}
          >
            <View
              style={[styles.circle, { borderColor: isChosen ? Palette.primary : colors.muted }]}
            >
              {isChosen ? <View style={styles.dot} /> : null}
            </View>
            <Text style={[styles.text, { color: colors.text }]}>{t(LABELS[option])}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Half-width options in a wrapping row make the two columns, so five options fall into rows of 2,
 * 2 and 1. The 20-wide circle has 16 inside its border, which leaves 3 around the 10-wide dot.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  option: { width: '50%', flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.primary },
  text: { fontSize: 15, flexShrink: 1 },
});
