/*
 * Draws one pill whose label, colour, test ID and press handler all follow from `isFollowing`,
 * with a spinner in place of the label while `loading` is true. It holds no state: the caller runs
 * the request and passes both flags back in.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '@/lib/theme';

export type FollowButtonProps = {
  isFollowing: boolean;
  loading: boolean;
  onFollow?: () => void;
  onUnfollow?: () => void;
};

const FOLLOWING_LABEL = 'フォロー中';
const FOLLOW_LABEL = 'フォローする';

/** The pill that follows or unfollows; a press while a request runs does nothing. */
export function FollowButton({ isFollowing, loading, onFollow, onUnfollow }: FollowButtonProps) {
  const onPress = () => {
    // The pill stays pressable while busy, so this check is what stops a second call.
    if (loading) return;
    // Both handlers are optional; without the matching one a press does nothing.
    if (isFollowing) onUnfollow?.();
    else onFollow?.();
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ busy: loading }}
      style={[styles.pill, { backgroundColor: isFollowing ? '#ccc' : Palette.primary }]}
      testID={isFollowing ? 'profile-unfollow' : 'profile-follow'}
    >
      {loading ? (
        <ActivityIndicator color="#fff" testID="follow-button-spinner" />
      ) : (
        <Text style={styles.label}>{isFollowing ? FOLLOWING_LABEL : FOLLOW_LABEL}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum sizes keep the pill from shrinking around the small spinner.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    minWidth: 140,
    minHeight: 40,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
});
