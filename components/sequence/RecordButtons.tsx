/*
 * Draws one gradient button for each entry of recordButtons and reports a press by passing that
 * entry's step table to onRecord. It keeps no state: the parent owns the two animated values and
 * decides when the row is mounted.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { recordButtons, type StepTable } from '@/lib/sequence/sequenceRun';

/**
 * The const assertion types this as a fixed pair; a plain string array would not promise the
 * gradient its two colour stops.
 */
const GRADIENT = ['#40c9ff', '#e81cff'] as const;

type RecordButtonsProps = {
  /**
   * Distance from the bottom edge of the parent, with the safe-area inset already added by the
   * caller.
   */
  bottom: number;
  /**
   * Opacity and scale act on the whole row, so the buttons fade and grow together.
   */
  opacity: Animated.Value;
  scale: Animated.Value;
  onRecord: (steps: StepTable) => void;
};

/** A record button for each fly-in: from far and from near. */
export function RecordButtons({ bottom, opacity, scale, onRecord }: RecordButtonsProps) {
  const { t } = useTranslation();
  return (
    <Animated.View style={[styles.buttons, { bottom, opacity, transform: [{ scale }] }]}>
      {recordButtons.map((button) => (
        <Pressable
          key={button.key}
          onPress={() => onRecord(button.steps)}
          style={({ pressed }) => [styles.recordShadow, pressed && styles.pressed]}
          accessibilityRole="button"
          testID={`sequence-record-${button.key}`}
        >
          <LinearGradient
            colors={GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.record}
          >
            <Ionicons name="videocam" size={22} color="#fff" />
            <Text style={styles.recordText}>{t(button.label)}</Text>
          </LinearGradient>
        </Pressable>
      ))}
    </Animated.View>
  );
}

/**
 * The shadow sits on the outer pressable and the gradient on an inner view. Both carry the same
 * large radius, so the shadow follows the pill shape.
 */
const styles = StyleSheet.create({
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
  },
  recordShadow: {
    borderRadius: 999,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 12,
    elevation: 10,
  },
  record: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingVertical: 14,
    paddingHorizontal: 24,
  },
  recordText: { color: '#fff', fontSize: 16, fontWeight: '700', marginLeft: 8, letterSpacing: 0.4 },
  pressed: { transform: [{ scale: 0.96 }] },
});
