/*
 * Draws the top row of a post card: the avatar, a column of text and, if the post has one, the
 * pin. The first text line joins the names and the server; the second is built from the pieces
 * that headerPieces returns and is left out when there are none. The whole row is one
 * CardPressable, so it opens the post only inside a card that gives it a press.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { CardMaterialIcon } from '@/components/post/card/CardIcon';
import { CardPressable } from '@/components/post/card/CardPress';
import { PinIcon } from '@/components/post/card/PinIcon';
import { avatarUrl } from '@/lib/avatar/avatar';
import { headerPieces } from '@/lib/post/postCard';
import { Colors, type ColorSchemeName } from '@/lib/theme';
import { type PostWithMediaRecord, type ServerRecord } from '@/lib/types';

type Props = {
  /**
   * The avatar address is built from a copy whose user_id is set to created_by after the spread,
   * so the author's id wins over one the post may carry.
   */
  post: PostWithMediaRecord;
  /**
   * Null leaves out the server's icon and name.
   */
  server: ServerRecord | null;
  /**
   * Decides whether the avatar gets the post's effects; elsewhere it is drawn without them.
   */
  isOnMap: boolean;
  scheme: ColorSchemeName;
};

/**
 * One shared array, so the avatar gets the same prop on each draw; a new empty array would look
 * like a change.
 */
const NO_EFFECTS: [] = [];

/** Avatar, names, server, title, place and address, and the pin. */
export function PostHeader({ post, server, isOnMap, scheme }: Props) {
  // The raw colour is for the icons, which take it as a prop; the texts use ready-made styles for
  // the scheme.
  const color = Colors[scheme].text;
  const textStyle = scheme === 'dark' ? styles.textDark : styles.textLight;
  // Each piece's key is used both as the React key and in the test id, so keys must differ within
  // a post.
  const pieces = headerPieces(post);
  return (
    <CardPressable style={styles.row} testID="post-header">
      <AvatarWithEffects
        avatarUrl={avatarUrl({ ...post, user_id: post.created_by }, '256x256')}
        hasAvatarImage={post.has_avatar_image}
        size={36}
        usageType="postCard"
        animationSettings={isOnMap ? post.avatar_effects : NO_EFFECTS}
        avatarStyle={styles.noBorder}
        style={styles.avatar}
        testID="post-avatar"
      />
      <View style={styles.names}>
        <Text style={textStyle} numberOfLines={1}>
          <Text style={styles.displayName}>{post.display_name ?? ''}</Text>
          <Text style={styles.small}>{`  @${post.custom_slug ?? ''}`}</Text>
          {server ? (
            <Text style={styles.small} testID="post-server">
              {'   '}
              <CardMaterialIcon
                name="server-outline"
                size={12}
                color={scheme === 'dark' ? '#fff' : '#000'}
              />
              {` ${server.server_name}`}
            </Text>
          ) : null}
        </Text>
        {pieces.length > 0 ? (
          <Text style={scheme === 'dark' ? styles.smallDark : styles.smallLight}>
            {pieces.map((piece) => (
              <Text key={piece.key} testID={`post-${piece.key}`}>
                <CardMaterialIcon name={piece.icon} size={12} color={color} />
                {` ${piece.text} `}
              </Text>
            ))}
          </Text>
        ) : null}
      </View>
      {post.pin_icon ? <PinIcon emoji={post.pin_icon} style={styles.pin} /> : null}
    </CardPressable>
  );
}

/**
 * The names column takes the space left between avatar and pin, which keeps the pin at the right
 * edge and gives the one-line name text a width to be cut at.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: 8 },
  noBorder: { borderWidth: 0 },
  names: { flex: 1 },
  pin: { marginLeft: 8 },
  displayName: { fontWeight: 'bold', fontSize: 15 },
  small: { fontSize: 12 },
  textLight: { color: Colors.light.text },
  textDark: { color: Colors.dark.text },
  smallLight: { fontSize: 12, color: Colors.light.text },
  smallDark: { fontSize: 12, color: Colors.dark.text },
});
