/*
 * Holds building blocks of a post: a badge, a list of audio players, a time line and a route map.
 * They draw from their props and keep no state here. The time line takes its press from the
 * enclosing card through useCardTextPress, while an audio entry has its own long press and the
 * route block claims touches for the map.
 */
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AudioPlayer } from '@/components/media/AudioPlayer';
import { CardMaterialIcon } from '@/components/post/card/CardIcon';
import { useCardTextPress } from '@/components/post/card/CardPress';
import { useCardT } from '@/components/post/card/useCardT';
import { confirmDownload } from '@/components/media/confirmDownload';
import { TrackingMiniMap } from '@/components/tracking/TrackingMiniMap';
import { occurredAtText } from '@/lib/post/postCard';
import { tagsText } from '@/lib/post/postDetail';
import { type ColorSchemeName } from '@/lib/theme';
import { type PointRecord, type PostWithMediaRecord } from '@/lib/types';

/**
 * Keyed by the scheme's name, so the badge looks its colour up without a branch.
 */
const THROWBACK_COLOR = { light: '#00b1cd', dark: '#008da3' } as const;

/** The "Throwback" label of a post about an earlier day. */
export function ThrowbackBadge({
  scheme,
  style,
  testID,
}: {
  scheme: ColorSchemeName;
  /**
   * Comes last in the style array, so the holder can override the badge's own placement and
   * colour.
   */
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const t = useCardT();
  return (
    <View
      style={[styles.badge, { backgroundColor: THROWBACK_COLOR[scheme] }, style]}
      testID={testID}
    >
      <Text style={styles.badgeText}>{t('post.throwback')}</Text>
    </View>
  );
}

export type AudioItem = {
  /**
   * Serves as the React key, so it must be unique within one list.
   */
  key: string;
  /**
   * An entry whose uri is null or empty draws nothing at all, not even its title.
   */
  uri: string | null;
  title: string | null;
  durationSeconds: number | null;
  sizeBytes: number | null;
};

type AudioListProps = {
  entries: readonly AudioItem[];
  /**
   * A title needs both this flag and a non-empty title on the entry.
   */
  showTitles: boolean;
  textColor: string;
  itemStyle: StyleProp<ViewStyle>;
  testIDOf: (entry: AudioItem) => string;
};

/** A player per playable audio file; a long press offers the original for download. */
export function AudioList({ entries, showTitles, textColor, itemStyle, testIDOf }: AudioListProps) {
  const t = useCardT();
  return (
    <>
      {entries.map((entry) => {
        // The local constant keeps the check below in force inside the long press callback;
        // TypeScript would not carry a narrowed entry.uri into it.
        const uri = entry.uri;
        if (!uri) return null;
        return (
          <Pressable
            key={entry.key}
            style={itemStyle}
            onLongPress={() => confirmDownload(t, uri, entry.sizeBytes)}
            testID={testIDOf(entry)}
          >
            <AudioPlayer source={uri} durationSeconds={entry.durationSeconds} />
            {showTitles && entry.title ? (
              <Text style={[styles.audioTitle, { color: textColor }]}>{entry.title}</Text>
            ) : null}
          </Pressable>
        );
      })}
    </>
  );
}

type TimeLineProps = {
  /**
   * Asks for just the two fields it reads, so a holder can pass a partial post.
   */
  post: Pick<PostWithMediaRecord, 'occured_at' | 'tags'>;
  /** What stands between the clock and the time. */
  separator: string;
  style?: StyleProp<TextStyle>;
  testID: string;
};

/** The clock, the post's local date and time, and its tags. */
export function TimeLine({ post, separator, style, testID }: TimeLineProps) {
  // An empty object when no card around it gives a press, so the spread below then adds no
  // handlers. It goes on the outer text, which makes the clock, the time and the tags one press
  // area.
  const press = useCardTextPress();
  return (
    <Text style={[styles.time, style]} testID={testID} {...press}>
      <CardMaterialIcon name="clock-time-eight-outline" size={12} color="grey" />
      {` ${separator}${occurredAtText(post.occured_at)} `}
      <Text style={styles.tags}>{tagsText(post.tags)}</Text>
    </Text>
  );
}

/**
 * The points and the metadata pass to the map unchanged; style sizes the outer block, while the
 * map fills its width.
 */
type RouteBlockProps = {
  points: PointRecord[];
  metadata: PostWithMediaRecord['metadata'];
  style: StyleProp<ViewStyle>;
  testID?: string;
  mapTestID?: string;
};

/** A tracking post's route; it keeps every touch, so moving the map never scrolls a list. */
export function RouteBlock({ points, metadata, style, testID, mapTestID }: RouteBlockProps) {
  // The first two handlers claim a touch as it starts or moves, unless an element deeper in the
  // map has already taken it. The third turns down a parent, such as a scrolling list, that asks
  // for the touch during a drag; without it the list could take over halfway.
  return (
    <View
      style={style}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      testID={testID}
    >
      <TrackingMiniMap
        route={points}
        metadata={metadata}
        style={styles.routeMap}
        NEAR_THRESHOLD={5}
        showStats
        testID={mapTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 2, paddingHorizontal: 4, paddingVertical: 1 },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 10 },
  audioTitle: { fontSize: 10, fontWeight: 'bold', marginLeft: 12 },
  time: { color: 'grey', fontSize: 12 },
  tags: { fontSize: 12, color: '#666' },
  routeMap: { width: '100%' },
});
