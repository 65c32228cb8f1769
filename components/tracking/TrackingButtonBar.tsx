/*
 * Draws the floating bar whose buttons follow the state of the recording. The two flags go through
 * barButtons, which picks one of three fixed sets, and a press hands the key of its button to
 * onAction. The bar keeps no recording state, so its buttons change when the parent passes new
 * flags.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, View } from 'react-native';

import { ActionButton, type ActionIcon } from '@/components/tracking/ActionButton';
import { useMountAnim } from '@/components/tracking/useMountAnim';

/**
 * A key also builds the button's testID and its text key, so a new action needs a text under
 * `tracking.` as well.
 */
export type BarAction = 'start' | 'pause' | 'resume' | 'new' | 'post';

type BarButton = { key: BarAction; icon: ActionIcon };

const RUNNING: BarButton[] = [{ key: 'pause', icon: 'pause' }];
const STOPPED: BarButton[] = [
  { key: 'resume', icon: 'play' },
  { key: 'new', icon: 'stop' },
  { key: 'post', icon: 'play-skip-forward' },
];
const IDLE: BarButton[] = [{ key: 'start', icon: 'play' }];

/** The buttons the bar shows, left to right. */
export function barButtons(isRunning: boolean, hasPoints: boolean): BarButton[] {
  // Running wins over hasPoints: a recording that has no position yet already shows pause. Stopped
  // again without a point, it falls back to start.
  if (isRunning) return RUNNING;
  return hasPoints ? STOPPED : IDLE;
}

const GRADIENT = ['#ffffff00', '#ffffffaa'] as const;

/** The floating bar of round buttons at the bottom of the tracking screen. */
export function TrackingButtonBar({
  isRunning,
  hasPoints,
  bottom,
  onAction,
}: {
  isRunning: boolean;
  hasPoints: boolean;
  bottom: number;
  onAction: (action: BarAction) => void;
}) {
  const { t } = useTranslation();
  const rise = useMountAnim(20, 350);
  const buttons = barButtons(isRunning, hasPoints);
  // A new set of buttons plays its entry again.
  const setKey = buttons.map((button) => button.key).join('-');
  return (
    <Animated.View style={[styles.wrap, { bottom }, rise]}>
      <BlurView intensity={50} style={styles.panel}>
        <View style={styles.row}>
          {buttons.map((button, index) => (
            <ActionButton
              key={`${setKey}:${button.key}`}
              icon={button.icon}
              label={t(`tracking.${button.key}`)}
              index={index}
              onPress={() => onAction(button.key)}
              testID={`tracking-${button.key}`}
            />
          ))}
        </View>
        <LinearGradient colors={GRADIENT} style={styles.sheen} />
      </BlurView>
    </Animated.View>
  );
}

/**
 * The wrap spans the full width, so `box-none` lets touches beside the panel reach the map. The
 * sheen lies over the buttons and takes no touches, or it would block them.
 */
const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  panel: {
    borderRadius: 40,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  row: { flexDirection: 'row', gap: 24 },
  sheen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0.3,
    pointerEvents: 'none',
  },
});
