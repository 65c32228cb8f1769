import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';

export type PostListFooterProps = {
  isPageLoading: boolean;
  hasMore: boolean;
  /** An area search listed only the newest posts of an area that holds more. */
  isAreaCapped?: boolean;
  tabBarHeight: number;
};

/**
 * "Loading..." while a page loads, "No more posts" at the end, or that more posts lie in the
 * searched area; else nothing.
 */
export function PostListFooter({
  isPageLoading,
  hasMore,
  isAreaCapped = false,
  tabBarHeight,
}: PostListFooterProps) {
  const { t } = useTranslation();
  const isDark = useColorScheme() === 'dark';
  const text = isPageLoading
    ? t('post.list.loading')
    : isAreaCapped
      ? t('post.list.moreInArea')
      : !hasMore
        ? t('post.list.noMorePost')
        : null;
  if (text === null) return null;
  return (
    <View style={{ paddingBottom: tabBarHeight * 2 }} testID="post-list-footer">
      <Text style={[styles.text, { color: isDark ? '#aaa' : '#5E5D5E' }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', paddingVertical: 16, fontSize: 13 },
});
