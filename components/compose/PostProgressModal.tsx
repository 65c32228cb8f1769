import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

/** The fill of the progress bar. */
export const PROGRESS_GREEN = '#4caf50';

export type PostProgressModalProps = {
  visible: boolean;
  text: string;
  /** From 0 to 1. */
  fraction: number;
  /** The system back action: closes the modal while the work goes on. */
  onRequestClose: () => void;
};

/** The send's progress over the whole screen: a spinner, the step text and a green bar. */
export function PostProgressModal({
  visible,
  text,
  fraction,
  onRequestClose,
}: PostProgressModalProps) {
  const filled = `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%` as const;
  return (
    <Modal
      transparent
      statusBarTranslucent
      animationType="fade"
      visible={visible}
      onRequestClose={onRequestClose}
    >
      <View style={styles.veil} testID="post-progress">
        <View style={styles.box}>
          <ActivityIndicator size="large" color="#fff" />
          <Text testID="post-progress-text" style={styles.text}>
            {text}
          </Text>
          <View style={styles.track}>
            <View testID="post-progress-bar" style={[styles.fill, { width: filled }]} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  box: { width: '100%', maxWidth: 360, alignItems: 'center', gap: 16 },
  text: { color: '#fff', fontSize: 15, textAlign: 'center' },
  track: {
    width: '100%',
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: PROGRESS_GREEN },
});
