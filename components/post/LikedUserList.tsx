/*
 * Fetches the likers of one post whenever the post id changes and draws them as pressable rows.
 * The effect reads the rows, drops those without a user record and puts the rest in state; the
 * render shows a spinner while the loading flag is set and the list otherwise. A pressed row is
 * handed back whole through the callback, so what happens next is up to the caller.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useColorScheme,
  View,
} from 'react-native';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { fetchLikers, type LikerRow, type LikerUser } from '@/lib/api/likes';
import { avatarUrl } from '@/lib/avatar/avatar';
import { Colors, schemeOf } from '@/lib/theme';
import { UserDataState } from '@/state/session';

/**
 * Narrows the user record to one that is present, so the row rendering can read it without checks.
 * The filter after the fetch is what makes this true.
 */
type ShownLiker = LikerRow & { users: LikerUser };

type Props = {
  postId: string | null | undefined;
  /**
   * Receives the whole like row, not just the user inside it.
   */
  onSelectUser: (liker: LikerRow) => void;
  scrollEnabled?: boolean;
};

/** The users who liked a post, for its author's likers dialog. */
export function LikedUserList({ postId, onSelectUser, scrollEnabled = true }: Props) {
  // The session is read from the store inside the effect instead of through a subscribing hook, so
  // a changed user record neither redraws the list nor runs the effect again.
  const store = useStore();
  const scheme = schemeOf(useColorScheme());
  const [isLoading, setIsLoading] = useState(false);
  const [likers, setLikers] = useState<ShownLiker[]>([]);

  useEffect(() => {
    // Read for a new post only; a user record that arrives later starts no read.
    if (!postId || store.get(UserDataState) === null) return;
    // Belongs to this one run of the effect. If the post changes from A to B while A is still
    // loading, A's cleanup clears A's flag and its late answer is ignored instead of replacing B's
    // likers.
    let isCurrent = true;
    const load = async () => {
      setIsLoading(true);
      const { data, error } = await fetchLikers(postId);
      if (!isCurrent) return;
      // A failed read leaves an empty list, which looks the same as a post without likes; this log
      // is what tells them apart.
      if (error) console.error('検索失敗:', error);
      // A like whose liker row did not come along has nothing to show.
      setLikers(error ? [] : (data ?? []).filter((row): row is ShownLiker => row.users !== null));
      setIsLoading(false);
    };
    void load();
    return () => {
      isCurrent = false;
    };
  }, [postId, store]);

  if (isLoading) return <ActivityIndicator style={styles.spinner} testID="likers-loading" />;

  return (
    <FlatList
      data={likers}
      keyExtractor={(row) => row.users.user_id}
      scrollEnabled={scrollEnabled}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Pressable
          style={styles.row}
          onPress={() => onSelectUser(item)}
          accessibilityRole="button"
          testID={`liker-${item.users.user_id}`}
        >
          <AvatarWithEffects
            avatarUrl={avatarUrl(item.users, '64x64')}
            hasAvatarImage={item.users.has_avatar_image}
            size={48}
            usageType="postPage"
            animationSettings={item.users.avatar_effects}
            avatarStyle={styles.noBorder}
            style={styles.avatar}
          />
          <View style={styles.names}>
            <Text style={[styles.name, { color: Colors[scheme].text }]}>
              {item.users.display_name}
            </Text>
            <Text style={styles.slug}>@{item.users.custom_slug}</Text>
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 16 },
  list: { paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 0.5,
    borderBottomColor: '#ccc',
  },
  avatar: { marginRight: 8 },
  noBorder: { borderWidth: 0 },
  names: { flexShrink: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  slug: { fontSize: 14, color: '#666' },
});
