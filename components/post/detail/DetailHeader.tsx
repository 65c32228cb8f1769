/*
 * Draws the top bar of a post's page in the light or dark scheme. One component gives the frame,
 * with the back button and a slot for content; the other fills that slot with the author and
 * details of a post, so the frame can also be shown before there is a post. Neither keeps state:
 * presses go to the caller's handlers, and the names and small icon texts are worked out from the
 * post by helpers.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { PinIcon } from '@/components/post/card/PinIcon';
import { Ionicons, MaterialCommunityIcons } from '@/components/ui/icons';
import { avatarUrl } from '@/lib/avatar/avatar';
import { headerPieces } from '@/lib/post/postCard';
import { headerNames } from '@/lib/post/postDetail';
import { Colors, type ColorSchemeName } from '@/lib/theme';
import { type PostWithMediaRecord, type ServerRecord } from '@/lib/types';

/**
 * Indexed directly with `scheme`, so each value of `ColorSchemeName` needs an entry here. Text in
 * the header takes its colour from `Colors` instead.
 */
export const HEADER_COLORS = {
  light: { background: '#fff', border: '#ddd', icon: '#000' },
  dark: { background: '#111', border: '#444', icon: '#fff' },
} as const;

type BarProps = { scheme: ColorSchemeName; onBack: () => void; children?: ReactNode };

/** The page's top bar: the back button and, once a post is shown, its author. */
export function DetailBar({ scheme, onBack, children }: BarProps) {
  // The inset is added as padding inside the bar, so the background reaches the top edge of the
  // screen while the content starts below the status bar. The hook throws when no safe area
  // provider is mounted above.
  const insets = useSafeAreaInsets();
  const colors = HEADER_COLORS[scheme];
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: colors.background,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <Pressable
        onPress={onBack}
        hitSlop={20}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="back"
        testID="post-detail-back"
      >
        <Ionicons name="arrow-back" size={24} color={colors.icon} />
      </Pressable>
      {children}
      <View style={styles.endSpace} />
    </View>
  );
}

type HeaderProps = {
  post: PostWithMediaRecord;
  /**
   * Null leaves the server label out of the first line.
   */
  server: ServerRecord | null;
  scheme: ColorSchemeName;
  onBack: () => void;
  onPressAuthor: () => void;
};

/** The bar over the post: back, then the author, server, title, place, address and pin. */
export function DetailHeader({ post, server, scheme, onBack, onPressAuthor }: HeaderProps) {
  const textColor = Colors[scheme].text;
  const iconColor = HEADER_COLORS[scheme].icon;
  const { displayName, handle } = headerNames(post);
  // The author block is one `Pressable`, so the avatar, names, server, details and pin all lie
  // within the area of `onPressAuthor`. `avatarUrl` gets the post with `user_id` set from
  // `created_by` after the spread, so the author's id wins over any `user_id` in the row. Absent
  // avatar effects become an empty list.
  return (
    <DetailBar scheme={scheme} onBack={onBack}>
      <Pressable
        onPress={onPressAuthor}
        style={styles.author}
        accessibilityRole="button"
        testID="post-detail-author"
      >
        <AvatarWithEffects
          avatarUrl={avatarUrl({ ...post, user_id: post.created_by }, '256x256')}
          hasAvatarImage={post.has_avatar_image}
          size={40}
          usageType="postPage"
          animationSettings={post.avatar_effects ?? []}
          avatarStyle={styles.noBorder}
          testID="post-detail-avatar"
        />
        <View style={styles.names}>
          <View style={styles.firstLine}>
            <Text style={[styles.displayName, { color: textColor }]} numberOfLines={1}>
              {displayName}
            </Text>
            <Text style={[styles.small, { color: textColor }]} numberOfLines={1}>
              {handle}
            </Text>
            {server ? (
              <View style={styles.server} testID="post-detail-server">
                <Ionicons name="server-outline" size={12} color={iconColor} />
                <Text style={[styles.small, { color: textColor }]} numberOfLines={1}>
                  {server.server_name}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={styles.secondLine}>
            {headerPieces(post).map((piece) => (
              <Piece key={piece.key} icon={piece.icon} text={piece.text} color={textColor} />
            ))}
          </View>
        </View>
        {post.pin_icon ? (
          <PinIcon emoji={post.pin_icon} size={40} testID="post-detail-pin" />
        ) : null}
      </Pressable>
    </DetailBar>
  );
}

/**
 * Taken from the icon set's own glyph map, so an unknown icon name fails the type check, including
 * one that comes from `headerPieces`.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The icon is nested in the `Text`, so it flows in line with the words. The explicit blank at the
 * end separates neighbouring pieces: JSX would drop plain trailing whitespace, and `secondLine`
 * sets no gap.
 */
function Piece({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  return (
    <Text style={[styles.small, { color }]}>
      <MaterialCommunityIcons name={icon} size={12} color={color} /> {text}{' '}
    </Text>
  );
}

/**
 * `back` and `endSpace` are both 40 wide, which keeps the content between equal margins, and
 * `author` takes the rest. On a screen 390 wide that leaves 390 - 16 padding - 80 - 4 margin =
 * 290. `names` has `flex: 1` and `displayName` may shrink, so a long name is cut to one line and
 * does not push the pin out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 4 },
  noBorder: { borderWidth: 0 },
  names: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  displayName: { fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
  small: { fontSize: 12 },
  server: { flexDirection: 'row', alignItems: 'center', gap: 3, marginLeft: 3 },
  secondLine: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2 },
  endSpace: { width: 40 },
});
