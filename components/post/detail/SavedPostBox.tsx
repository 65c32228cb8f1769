import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { CardPressArea } from '@/components/post/card/CardPress';
import { PostCard } from '@/components/post/PostCard';
import { type CardMediaItem, type PostListUpdate } from '@/lib/post/postCard';
import { canShowSavedPost } from '@/lib/post/postDetail';
import { Colors, type ColorSchemeName } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';
import { SessionState } from '@/state/session';
import { FollowingUserState } from '@/state/social';

type Props = {
  /** The saved post as the save's row carries it; null when it is gone or hidden. */
  target: PostWithMediaRecord | null;
  /** The saved post's id: where a tap on it leads. */
  targetId: string | null;
  /** Server ids the holder took from the viewer's memberships when it mounted. */
  joinedServerIds: readonly string[];
  onPressMedia: (items: CardMediaItem[], index: number) => void;
  setPosts: (update: PostListUpdate) => void;
  scheme: ColorSchemeName;
};

/**
 * The saved post inside a save, when the viewer may see it; a short notice otherwise. A tap on
 * the saved post opens its own page; a tap on the notice is left to whatever holds the box.
 */
export function SavedPostBox({
  target,
  targetId,
  joinedServerIds,
  onPressMedia,
  setPosts,
  scheme,
}: Props) {
  const { t } = useTranslation();
  const router = useRouter();
  const session = useAtomValue(SessionState);
  const followingUserIds = useAtomValue(FollowingUserState);
  const isVisible = canShowSavedPost(target, {
    userId: session?.user?.id,
    followingUserIds,
    joinedServerIds,
  });

  return (
    <View style={styles.box} testID="saved-post-box">
      {isVisible && target ? (
        <CardPressArea
          onPress={() => {
            if (targetId)
              router.push({ pathname: '/post/[post_id]', params: { post_id: targetId } });
          }}
          testID="saved-post-open"
        >
          <PostCard post={target} isSaveCard onPressMedia={onPressMedia} setPosts={setPosts} />
        </CardPressArea>
      ) : (
        <Text style={[styles.notice, { color: Colors[scheme].text }]} testID="saved-post-hidden">
          {t('post.postCannotView')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#8080807f', borderRadius: 8, padding: 4, marginTop: 8 },
  notice: { textAlign: 'center', paddingVertical: 8 },
});
