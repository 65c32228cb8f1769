/*
 * Shows generated posts around the device on a map, with a strip of users above it and a paged
 * list in the bottom panel. A position comes from `locate` or, on Android, from the map's own
 * location event, and placePosts turns it into posts; until then there are none. The selected user
 * filters the posts into `shown`, from which the markers and, sorted by time, the rows are both
 * derived. The popup follows `chosen`, whether a marker or a row set it, and map movements go
 * through `mapRef`.
 */
import { Image, type ImageSource } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  PermissionsAndroid,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useColorScheme,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomPanelLayout } from '@/components/ui/BottomPanelLayout';
import { ClusterMap } from '@/components/map/ClusterMap';
import { MAP_PROVIDER, Marker, type MapViewHandle } from '@/components/map/MapView';
import { OPENING_REGION } from '@/components/feed/PostMapLayer';
import { CountBadge, RING, RING_SELECTED, StripFrame } from '@/components/feed/StoryList';
import { showAlert } from '@/components/ui/alert';
import { Ionicons } from '@/components/ui/icons';
import { type LatLng } from '@/lib/map/cluster';
import { darkMapStyle } from '@/lib/map/darkMapStyle';

const LOGOS: ImageSource[] = [
  require('@/assets/images/tivora.png'),
  require('@/assets/images/tivora_square.png'),
  require('@/assets/images/tivora_transparent_low.png'),
];

export type SampleUser = { id: number; name: string; image: ImageSource; postCount: number };
export type SamplePost = {
  id: string;
  user: SampleUser;
  lat: number;
  lng: number;
  content: string;
  timestamp: Date;
};

/**
 * Both ends are included: for 1 and 10 the random number is multiplied by 10, the floor gives 0 to
 * 9, and the result is 1 to 10.
 */
const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));

/** Fifteen sample users, made once for the app's run. */
export const SAMPLE_USERS: readonly SampleUser[] = Array.from({ length: 15 }, (_, i) => ({
  id: i + 1,
  name: `User ${i + 1}`,
  image: LOGOS[randomInt(0, LOGOS.length - 1)],
  postCount: randomInt(1, 10),
}));

/** Each user's posts scattered within 0.02° of the device, up to a day old. */
export function makeSamplePosts(
  centre: LatLng,
  users: readonly SampleUser[] = SAMPLE_USERS,
  now = Date.now(),
): SamplePost[] {
  const posts: SamplePost[] = [];
  for (const user of users) {
    // The index makes the id unique within a user and the user's id makes it unique overall: "1-0"
    // is the first post of User 1. The text counts from one, so that post reads #1. These ids
    // later serve as list keys.
    for (let k = 0; k < user.postCount; k++) {
      // An offset of (random - 0.5) * 0.04 lies between -0.02 and 0.02 degrees. The time lies a
      // whole number of hours back, 0 to 23, so posts can share a timestamp.
      posts.push({
        id: `${user.id}-${k}`,
        user,
        lat: centre.latitude + (Math.random() - 0.5) * 0.04,
        lng: centre.longitude + (Math.random() - 0.5) * 0.04,
        content: `これは ${user.name} の投稿 #${k + 1}`,
        timestamp: new Date(now - randomInt(0, 23) * 3600_000),
      });
    }
  }
  return posts;
}

/**
 * "none" means that no position came although nobody refused, for example after a timeout. The
 * screen can then wait for another source, where "denied" raises an alert.
 */
export type LocateResult =
  { kind: 'denied' } | { kind: 'found'; position: LatLng } | { kind: 'none' };

/** The device's position after the fine-location permission; the browser asks its own. */
export async function locateDevice(): Promise<LocateResult> {
  // Android has to grant the permission before anything else is tried. Any answer but GRANTED
  // counts as denied, which includes the one given when the user no longer wants to be asked.
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    );
    if (answer !== PermissionsAndroid.RESULTS.GRANTED) return { kind: 'denied' };
  }
  // Each step is typed as optional because a runtime may lack navigator or its geolocation; the
  // chain then gives undefined where a direct read would throw.
  const geolocation = (
    globalThis as {
      navigator?: {
        geolocation?: {
          getCurrentPosition: (
            ok: (p: { coords: { latitude: number; longitude: number } }) => void,
            fail: (e: { code?: number }) => void,
            options?: object,
          ) => void;
        };
      };
    }
  ).navigator?.geolocation;
  // The Android build has no position service of its own here: the map's dot supplies it.
  if (!geolocation) return { kind: 'none' };
  // Failure resolves the promise too, so callers handle one result type. Code 1 is the Geolocation
  // API's refusal of permission; an unavailable position or a wait of more than 15 seconds becomes
  // "none".
  return new Promise((resolve) =>
    geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({
          kind: 'found',
          position: { latitude: coords.latitude, longitude: coords.longitude },
        }),
      (error) => resolve(error?.code === 1 ? { kind: 'denied' } : { kind: 'none' }),
      { timeout: 15000 },
    ),
  );
}

/**
 * Rows added per step: one page shows 5 posts, two pages show 10.
 */
const PAGE = 5;
/**
 * Milliseconds between selecting a user and fitting the map; selecting another user within that
 * time starts the wait again.
 */
const SELECT_FIT_DELAY_MS = 1000;
const FIT_PADDING = { top: 80, right: 80, bottom: 80, left: 80 };

function ActionIcons({ size }: { size: number }) {
  return (
    <View style={styles.actions}>
      {(['heart-outline', 'chatbubble-outline', 'repeat', 'bookmark-outline'] as const).map(
        (name) => (
          <Pressable key={name} hitSlop={6}>
            <Ionicons name={name} size={size} color="#555" />
          </Pressable>
        ),
      )}
    </View>
  );
}

/** The early map home on generated sample data; no link leads here. */
export function DeprecatedHomeScreen({
  locate = locateDevice,
}: {
  /**
   * Must keep its identity between renders. The locating effect depends on it, so a function
   * written inline by a parent would locate again on each render and scatter new posts.
   */
  locate?: () => Promise<LocateResult>;
}) {
  const { t } = useTranslation();
  const deviceScheme = useColorScheme();
  const [hasShown, setShown] = useState(false);
  // The dark look waits for the first layout, so the first render is light whatever the device's
  // scheme is.
  const isDark = hasShown && deviceScheme === 'dark';
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Null until the map is mounted. Uses go through `?.`, so a movement asked for too early is
  // skipped without an error.
  const mapRef = useRef<MapViewHandle>(null);

  const [posts, setPosts] = useState<SamplePost[]>([]);
  const [selectedUserId, setSelectedUserId] = useState<number | null>(null);
  const [chosen, setChosen] = useState<SamplePost | null>(null);
  const [isRowClosed, setRowClosed] = useState(false);
  const [pages, setPages] = useState(1);
  // True only from an Android result of "none" until the map reports its first usable coordinate.
  const [needsMapPosition, setNeedsMapPosition] = useState(false);

  // Each call scatters the posts afresh, so it should run once per position found. The empty
  // dependency list keeps the function stable; otherwise the effect below would locate again after
  // every render.
  const placePosts = useCallback((position: LatLng) => {
    mapRef.current?.animateToRegion(
      { ...position, latitudeDelta: 0.05, longitudeDelta: 0.05 },
      1000,
    );
    setPosts(makeSamplePosts(position));
  }, []);

  useEffect(() => {
    // Lowered on unmount or when `locate` changes, so a late answer neither raises an alert nor
    // places posts. A rejected promise ends in the empty handler and leaves the screen without
    // posts.
    let isLive = true;
    locate().then(
      (result) => {
        if (!isLive) return;
        if (result.kind === 'denied') showAlert('Permission to access location was denied');
        else if (result.kind === 'found') placePosts(result.position);
        else if (Platform.OS === 'android') setNeedsMapPosition(true);
      },
      () => {},
    );
    return () => {
      isLive = false;
    };
  }, [locate, placePosts]);

  // Without a selection this is the state array itself and not a copy, which matters to the sort
  // below.
  const shown = useMemo(
    () => (selectedUserId === null ? posts : posts.filter((p) => p.user.id === selectedUserId)),
    [posts, selectedUserId],
  );
  // Copied before sorting, because sort works in place and would reorder the state array. The
  // newest post comes first.
  const listed = useMemo(
    () => [...shown].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime()),
    [shown],
  );
  // With 12 posts, one page gives 5 rows and more to come; at three pages the slice up to 15
  // yields all 12 and hasMore turns false.
  const visibleRows = listed.slice(0, PAGE * pages);
  const hasMore = visibleRows.length < listed.length;

  const fitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Does nothing but clean up: a fit still waiting when the screen unmounts is cancelled.
  useEffect(
    () => () => {
      if (fitTimer.current) clearTimeout(fitTimer.current);
    },
    [],
  );

  const selectUser = (id: number) => {
    // A second press on the same user clears the selection, which brings back all posts and the
    // clustering.
    if (selectedUserId === id) {
      setSelectedUserId(null);
      return;
    }
    setSelectedUserId(id);
    // The open popup may belong to another user, whose markers are about to disappear.
    setChosen(null);
    // Filtered from `posts` here, because `shown` still reflects the old selection until the next
    // render.
    const theirs = posts.filter((p) => p.user.id === id);
    // Only the latest selection may move the map: pressing User 2 half a second after User 1 drops
    // the first fit and waits a full second again.
    if (fitTimer.current) clearTimeout(fitTimer.current);
    fitTimer.current = setTimeout(() => {
      // A user can be selected before a position is known; there are then no coordinates to fit.
      if (theirs.length === 0) return;
      mapRef.current?.fitToCoordinates(
        theirs.map((p) => ({ latitude: p.lat, longitude: p.lng })),
        { edgePadding: FIT_PADDING, animated: true },
      );
    }, SELECT_FIT_DELAY_MS);
  };

  // Memoised so that opening the popup, paging the list or folding the strip does not rebuild the
  // markers. State setters are stable in React, so `shown` is the only dependency.
  const markers = useMemo(
    () =>
      shown.map((post) => (
        <Marker
          key={post.id}
          testID={`sample-marker-${post.id}`}
          coordinate={{ latitude: post.lat, longitude: post.lng }}
          onPress={() => setChosen(post)}
        >
          <Image source={post.user.image} style={styles.markerImage} contentFit="cover" />
        </Marker>
      )),
    [shown],
  );

  // A row both opens the popup and moves the map to its post, since the marker may be out of view.
  // The span of 0.01° is closer than the 0.05° used around the device.
  const openRow = (post: SamplePost) => {
    setChosen(post);
    mapRef.current?.animateToRegion(
      { latitude: post.lat, longitude: post.lng, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      1000,
    );
  };

  // The strip and the popup come after the map in the tree and so lie over it. Clustering is on
  // only without a selection, which leaves a selected user's posts as single markers.
  const map = (
    <View style={StyleSheet.absoluteFill}>
      <ClusterMap
        ref={mapRef}
        testID="sample-map"
        style={StyleSheet.absoluteFill}
        provider={MAP_PROVIDER}
        initialRegion={OPENING_REGION}
        customMapStyle={isDark ? darkMapStyle : undefined}
        clusteringEnabled={selectedUserId === null}
        radius={40}
        showsUserLocation
        showsMyLocationButton
        showsBuildings
        toolbarEnabled={false}
        onUserLocationChange={(event) => {
          const coordinate = event?.nativeEvent?.coordinate;
          // Location events can keep coming, so they are ignored unless a position is still wanted
          // and this event carries one.
          if (!needsMapPosition || !coordinate) return;
          // Without this, each further event would make a new set of posts and move the map again.
          setNeedsMapPosition(false);
          placePosts({ latitude: coordinate.latitude, longitude: coordinate.longitude });
        }}
      >
        {markers}
      </ClusterMap>
      <StripFrame
        testID="sample-user-row"
        data={SAMPLE_USERS}
        isClosed={isRowClosed}
        onPressClose={() => setRowClosed(true)}
        onPressOpen={() => setRowClosed(false)}
        t={t}
        moreLabel="もっと見る"
        style={{ top: insets.top + 10 }}
        keyOf={(user) => String(user.id)}
        renderItem={(user) => {
          const isSelected = user.id === selectedUserId;
          // The selected picture grows from 60 to 65, and the radius is half the side, 32.5 then,
          // so it stays a circle.
          const side = isSelected ? 65 : 60;
          return (
            <Pressable
              testID={`sample-user-${user.id}`}
              accessibilityRole="button"
              accessibilityLabel={user.name}
              accessibilityState={{ selected: isSelected }}
              onPress={() => selectUser(user.id)}
              style={styles.userItem}
            >
              <View>
                <Image
                  source={user.image}
                  contentFit="cover"
                  style={[
                    styles.userImage,
                    { width: side, height: side, borderRadius: side / 2 },
                    isSelected
                      ? { borderWidth: 3, borderColor: RING_SELECTED }
                      : { borderWidth: 2, borderColor: RING },
                  ]}
                />
                <CountBadge count={user.postCount} />
              </View>
              <Text style={styles.userName}>{user.name}</Text>
            </Pressable>
          );
        }}
      />
      {chosen && (
        <View style={styles.popup} testID="sample-popup">
          <View style={styles.popupHeader}>
            <Image source={chosen.user.image} style={styles.popupImage} contentFit="cover" />
            <Text style={styles.bold}>{chosen.user.name}</Text>
          </View>
          <Text style={styles.popupText}>{chosen.content}</Text>
          <Text style={styles.popupTime}>{chosen.timestamp.toLocaleString()}</Text>
          <ActionIcons size={20} />
          <Pressable onPress={() => setChosen(null)} style={styles.popupClose} hitSlop={8}>
            <Text style={styles.popupCloseText}>閉じる</Text>
          </Pressable>
        </View>
      )}
    </View>
  );

  // The list receives only the rows paged in so far, not all of `listed`. Its footer spinner
  // stands exactly while hasMore is true and goes when the last post is shown.
  const panel = (
    <View style={styles.panel}>
      <View style={styles.panelTitle}>
        <Ionicons name="list" size={18} color={isDark ? '#eee' : '#222'} />
        <Text style={[styles.bold, isDark && styles.darkText]}>
          {'投稿一覧 '}
          {selectedUserId !== null ? '(ユーザー選択中)' : ''}
        </Text>
      </View>
      <FlatList
        testID="sample-post-list"
        data={visibleRows}
        keyExtractor={(post) => post.id}
        onEndReachedThreshold={0.2}
        onEndReached={() => {
          // The end can be reached with all rows already shown; the guard keeps the page count
          // from growing then. The functional update builds on the latest count.
          if (hasMore) setPages((n) => n + 1);
        }}
        ListFooterComponent={hasMore ? <ActivityIndicator style={styles.spinner} /> : null}
        renderItem={({ item }) => (
          <Pressable
            testID={`sample-row-${item.id}`}
            onPress={() => openRow(item)}
            style={styles.row}
          >
            <Image source={item.user.image} style={styles.rowImage} contentFit="cover" />
            <View style={styles.rowBody}>
              <Text style={[styles.bold, isDark && styles.darkText]}>{item.user.name}</Text>
              <Text style={styles.rowTime}>{item.timestamp.toLocaleString()}</Text>
              <Text style={isDark ? styles.darkText : undefined}>{item.content}</Text>
              <ActionIcons size={16} />
            </View>
          </Pressable>
        )}
      />
    </View>
  );

  // The first layout raises hasShown and so lets the dark scheme in. The panel may cover the
  // window except for an eleventh of its height and the top inset: at 880 high with an inset of 40
  // that is 880 - 80 - 40 = 760.
  return (
    <View style={styles.screen} testID="deprecated-home-screen" onLayout={() => setShown(true)}>
      <BottomPanelLayout
        topContent={map}
        panelContent={panel}
        bottomMargin={0}
        maxPanelHeight={height - height / 11 - insets.top}
      />
    </View>
  );
}

/**
 * The popup keeps its white ground in both schemes, which is why its texts do not take `darkText`
 * as the panel's do. The round pictures have a radius of half their side, and a new size needs
 * both changed together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  markerImage: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: '#fff',
    backgroundColor: '#000',
  },
  userItem: { alignItems: 'center' },
  userImage: { backgroundColor: '#000' },
  userName: { fontSize: 12, marginTop: 2 },
  popup: {
    position: 'absolute',
    top: 140,
    left: 20,
    right: 20,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  popupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  popupImage: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#000' },
  popupText: { marginTop: 8 },
  popupTime: { fontSize: 12, color: 'grey', marginTop: 4 },
  popupClose: { alignSelf: 'flex-end', marginTop: 4 },
  popupCloseText: { color: '#007aff' },
  bold: { fontWeight: 'bold' },
  darkText: { color: '#eee' },
  actions: { flexDirection: 'row', gap: 24, marginTop: 8 },
  panel: { flex: 1 },
  panelTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  rowImage: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#000' },
  rowBody: { flex: 1 },
  rowTime: { fontSize: 12, color: '#666' },
  spinner: { marginVertical: 12 },
});
