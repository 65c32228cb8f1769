import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/lib/theme';

export type DialogProps = {
  isOpen: boolean;
  /** The system back action; also a tap beside the card when `backdropTestID` is given. */
  onClose: () => void;
  title: string;
  titleColor: string;
  cardColor: string;
  testID?: string;
  /** Makes the dim ground beside the card a close button with this test id. */
  backdropTestID?: string;
  children: ReactNode;
};

/** A small centred dialog card over a dimmed screen, with a title above its content. */
export function Dialog({
  isOpen,
  onClose,
  title,
  titleColor,
  cardColor,
  testID,
  backdropTestID,
  children,
}: DialogProps) {
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        {backdropTestID ? (
          <Pressable
            testID={backdropTestID}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={onClose}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        )}
        <View testID={testID} style={[styles.card, { backgroundColor: cardColor }]}>
          <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export type DialogButtonsProps = {
  cancelLabel: string;
  cancelColor: string;
  onCancel: () => void;
  cancelTestID: string;
  confirmLabel: string;
  onConfirm: () => void;
  confirmTestID: string;
  /** A busy confirm button turns grey and takes no presses. */
  isConfirmDisabled?: boolean;
};

/** The dialog's two buttons at its bottom right: a plain cancel and a filled confirm. */
export function DialogButtons({
  cancelLabel,
  cancelColor,
  onCancel,
  cancelTestID,
  confirmLabel,
  onConfirm,
  confirmTestID,
  isConfirmDisabled = false,
}: DialogButtonsProps) {
  return (
    <View style={styles.buttons}>
      <Pressable
        testID={cancelTestID}
        accessibilityRole="button"
        onPress={onCancel}
        style={styles.button}
      >
        <Text style={{ color: cancelColor }}>{cancelLabel}</Text>
      </Pressable>
      <Pressable
        testID={confirmTestID}
        accessibilityRole="button"
        disabled={isConfirmDisabled}
        onPress={onConfirm}
        style={[
          styles.button,
          { backgroundColor: isConfirmDisabled ? DISABLED_GREY : Palette.primary },
        ]}
      >
        <Text style={styles.confirmText}>{confirmLabel}</Text>
      </Pressable>
    </View>
  );
}

const DISABLED_GREY = '#999';

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { width: '100%', maxWidth: 420, borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  confirmText: { color: '#fff' },
});
