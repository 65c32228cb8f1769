import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { Colors, schemeOf } from '@/lib/theme';

/** The colour of the icons and dividers in the app's sheets. */
export function sheetIconColor(scheme: 'light' | 'dark'): string {
  return scheme === 'dark' ? '#dddddd' : '#333';
}

export type ActionRowProps = {
  testID: string;
  icon: ReactNode;
  label: string;
  onPress: () => void;
  /** While its write runs, the row shows a spinner for its icon and takes no presses. */
  isBusy?: boolean;
};

/** One row of an actions sheet: an icon and a label, pressed as one button. */
export function ActionRow({ testID, icon, label, onPress, isBusy = false }: ActionRowProps) {
  const scheme = schemeOf(useColorScheme());
  return (
    <Pressable
      testID={testID}
      style={[styles.row, isBusy && styles.rowBusy]}
      onPress={onPress}
      disabled={isBusy}
      accessibilityRole="button"
      accessibilityState={{ disabled: isBusy }}
    >
      <View style={styles.icon}>{isBusy ? <ActionSpinner /> : icon}</View>
      <Text style={[styles.label, { color: Colors[scheme].text }]}>{label}</Text>
    </Pressable>
  );
}

/** The last row of an actions sheet, which closes it. */
export function CancelActionRow({ testID, onPress }: { testID: string; onPress: () => void }) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  return (
    <ActionRow
      testID={testID}
      icon={<Ionicons name="close" size={20} color={sheetIconColor(scheme)} />}
      label={t('common.cancel')}
      onPress={onPress}
    />
  );
}

/** The small spinner of a busy or loading row. */
export function ActionSpinner() {
  return <ActivityIndicator size="small" color={sheetIconColor(schemeOf(useColorScheme()))} />;
}

/** The thin line between groups of rows in a sheet. */
export function SheetDivider() {
  const scheme = schemeOf(useColorScheme());
  return <View style={[styles.divider, { backgroundColor: sheetIconColor(scheme) }]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  rowBusy: { opacity: 0.5 },
  icon: { width: 24, alignItems: 'center' },
  label: { fontSize: 16, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.3, marginVertical: 4 },
});
