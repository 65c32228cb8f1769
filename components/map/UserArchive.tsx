import { useAtomValue } from 'jotai';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SessionState } from '@/state/session';

export type UserArchiveProps = {
  /** The archive's post map, given the signed-in user's id. */
  renderList?: (userId: string | null) => ReactNode;
};

/** The archive tab: the signed-in user's own posts on the post map. */
export function UserArchive({ renderList }: UserArchiveProps) {
  const userId = useAtomValue(SessionState)?.user?.id ?? null;
  return (
    <View style={styles.screen} testID={`archive-screen-${userId ?? 'none'}`}>
      {renderList?.(userId)}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
