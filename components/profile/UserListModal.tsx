/*
 * Lays out a full-screen modal with a close button, a title and a list of pressable rows, leaving
 * the look of a row to the caller's `renderRow`. `UserListNames` is the text part a caller can
 * place inside such a row. Nothing is kept in state: visibility and rows come from the parent, and
 * closing and tapping go back to it through callbacks.
 */
import { type ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { schemeOf } from '@/lib/theme';
import { type UserListItem } from '@/lib/types';

export type UserListModalProps = {
  visible: boolean;
  /**
   * Called by the close button and, through `onRequestClose`, by Android's back button. The modal
   * stays until the parent sets `visible` to false.
   */
  onClose: () => void;
  title: string;
  /**
   * Each `user_id` must occur once, since it is the React key of the row; duplicates could leave
   * rows doubled or missing.
   */
  rows: UserListItem[];
  /** Draws one row's picture and names; the frame makes it pressable. */
  renderRow: (row: UserListItem) => ReactNode;
  onSelect: (row: UserListItem) => void;
  /**
   * The prefix for the test IDs inside: `follow-list` gives `follow-list-close` and, for user
   * `u-2`, `follow-list-row-u-2`.
   */
  testID: string;
};

/** The full-screen frame of the follow and block lists: close, title, separated rows. */
export function UserListModal({
  visible,
  onClose,
  title,
  rows,
  renderRow,
  onSelect,
  testID,
}: UserListModalProps) {
  // Text and background are both derived from this one flag, so they stay in contrast when the
  // device changes its colour scheme.
  const isDark = schemeOf(useColorScheme()) === 'dark';
  const textColor = isDark ? '#fff' : '#000';
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      testID={testID}
    >
      <View style={[styles.screen, { backgroundColor: isDark ? '#000' : '#fff' }]}>
        <Pressable
          onPress={onClose}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="close"
          testID={`${testID}-close`}
        >
          <Ionicons name="close" size={24} color={textColor} />
        </Pressable>
        <Text style={[styles.title, { color: textColor }]}>{title}</Text>
        <FlatList
          data={rows}
          keyExtractor={(row) => row.user_id}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              onPress={() => onSelect(item)}
              accessibilityRole="button"
              testID={`${testID}-row-${item.user_id}`}
            >
              {renderRow(item)}
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

/**
 * `FlatList` draws this between rows, not above the first or below the last. Being a module-level
 * function, it keeps its identity across renders and the separators are not remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A null name leaves the bold line empty, and a null handle leaves a bare `@`; both lines are
 * still drawn.
 */
type NamesProps = { row: UserListItem };

/** The bold name and the grey handle beside a row's picture. */
export function UserListNames({ row }: NamesProps) {
  const isDark = schemeOf(useColorScheme()) === 'dark';
  return (
    <View style={styles.names}>
      <Text style={[styles.name, { color: isDark ? '#fff' : '#000' }]} numberOfLines={1}>
        {row.display_name ?? ''}
      </Text>
      <Text style={styles.handle} numberOfLines={1}>
        @{row.custom_slug ?? ''}
      </Text>
    </View>
  );
}

/**
 * `flexShrink` lets the names give way beside the picture, so a long one is cut to its single line
 * instead of running off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  close: { alignSelf: 'center', marginTop: 60, padding: 8 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
  names: { marginLeft: 12, flexShrink: 1 },
  name: { fontSize: 16, fontWeight: 'bold' },
  handle: { fontSize: 14, color: '#666', marginTop: 2 },
});
