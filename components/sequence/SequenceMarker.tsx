/*
 * Places the post author's picture on the map and fades and scales it with values owned by the
 * run. The parent passes markerRef through to the Marker, which lets the run open the callout from
 * outside.
 */
import { type RefObject } from 'react';
import { Animated, Image, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { Callout, Marker, type MarkerHandle } from '@/components/map/MapView';
import { avatarUrl } from '@/lib/avatar/avatar';
import { type LatLngPoint } from '@/lib/map/parseLocation';
import { Colors, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

const LOGO = require('@/assets/images/tivora_square.png');

type SequenceMarkerProps = {
  post: PostWithMediaRecord;
  coordinate: LatLngPoint;
  /**
   * Filled while the marker is mounted and null again after it leaves the map.
   */
  markerRef: RefObject<MarkerHandle | null>;
  opacity: Animated.Value;
  scale: Animated.Value;
};

/** The author's avatar at the post's place, with the place's name in its callout. */
export function SequenceMarker({
  post,
  coordinate,
  markerRef,
  opacity,
  scale,
}: SequenceMarkerProps) {
  const colors = Colors[schemeOf(useColorScheme())];
  // When no address comes back for the avatar, the image below falls back to LOGO, so the marker
  // still has a picture.
  const avatar = avatarUrl(
    {
      user_id: post.created_by,
      has_avatar_image: post.has_avatar_image,
      avatar_icon: post.avatar_icon,
    },
    '64x64',
  );
  // A missing place becomes an empty string, and the callout is then left out instead of opening
  // as an empty bubble.
  const place = post.place ?? '';
  // The anchor puts the middle of the round picture on the coordinate, so scaling grows it evenly
  // around the point. tracksViewChanges keeps the marker redrawing; without it the map may hold a
  // still image and miss the fade and the pop.
  return (
    <Marker
      ref={markerRef}
      coordinate={coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges
      testID="sequence-marker"
    >
      <Animated.View style={{ opacity, transform: [{ scale }] }}>
        <Image source={avatar ? { uri: avatar } : LOGO} style={styles.avatar} />
      </Animated.View>
      {place ? (
        <Callout tooltip>
          <View
            style={[styles.callout, { backgroundColor: colors.background }]}
            testID="sequence-callout"
          >
            <Text style={{ color: colors.text }}>{place}</Text>
          </View>
        </Callout>
      ) : null}
    </Marker>
  );
}

/**
 * A radius of 18 is half of 36, which makes the avatar a circle.
 */
const styles = StyleSheet.create({
  avatar: { width: 36, height: 36, borderRadius: 18, borderWidth: 2, borderColor: '#fff' },
  callout: { padding: 8, borderRadius: 8, minWidth: 140, alignItems: 'center', marginBottom: 4 },
});
