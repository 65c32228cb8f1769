import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Marker } from '@/components/map/MapView';
import { type LatLng } from '@/lib/map/cluster';
import { type MarkerImage } from '@/lib/map/clusterMarkers';
import { type PostWithMediaRecord } from '@/lib/types';

const LOGO = require('@/assets/images/tivora_square.png');
const MARKER_SIZE = 36;

type MarkerPictureProps = { image: MarkerImage; onSettled: () => void };

/** The marker's round picture; an emoji image that is missing falls back to the emoji. */
function MarkerPicture({ image, onSettled }: MarkerPictureProps) {
  const [attempt, setAttempt] = useState(0);
  if (image.kind === 'emoji' && attempt >= image.uris.length) {
    return (
      <View style={[styles.markerImage, styles.emojiBox]} onLayout={onSettled}>
        <Text style={styles.emojiText}>{image.emoji}</Text>
      </View>
    );
  }
  const source =
    image.kind === 'logo'
      ? LOGO
      : { uri: image.kind === 'avatar' ? image.uri : image.uris[attempt] };
  return (
    <Image
      source={source}
      style={styles.markerImage}
      contentFit="cover"
      onLoad={onSettled}
      onError={() => {
        if (image.kind === 'emoji') setAttempt((n) => n + 1);
        else onSettled();
      }}
    />
  );
}

type PostMarkerProps = {
  post: PostWithMediaRecord;
  coordinate: LatLng;
  image: MarkerImage;
  onPressPost: (post: PostWithMediaRecord) => void;
};

/** One post on the post map, drawn as its author's avatar, its pin emoji or the logo. */
export const PostMarker = memo(function PostMarker({
  post,
  coordinate,
  image,
  onPressPost,
}: PostMarkerProps) {
  // Android draws a custom marker as a picture: keep it live only until the image is in.
  const [isTracking, setTracking] = useState(Platform.OS === 'android');
  const onSettled = useCallback(() => setTracking(false), []);
  return (
    <Marker
      coordinate={coordinate}
      tracksViewChanges={isTracking}
      onPress={() => onPressPost(post)}
      testID={`post-marker-${post.post_id}`}
    >
      <MarkerPicture image={image} onSettled={onSettled} />
    </Marker>
  );
});

const styles = StyleSheet.create({
  markerImage: {
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    borderWidth: 2,
    borderColor: '#fff',
    backgroundColor: '#000',
  },
  emojiBox: { alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 18, lineHeight: 22 },
});
