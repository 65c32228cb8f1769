/*
 * Shows a map under a search bar and, once a lookup has ended, an address box near the bottom. A
 * map tap goes straight to updateAddress; a search first asks searchPlace, moves the camera and
 * then joins the same path, so marker, address line and selection are set in one place. Two
 * counters guard the waits: one decides whether a search answer still matters, the other whether a
 * lookup answer does. The selection holds its own coordinates, so pressing the box hands over a
 * matching pair even when the marker has already moved on.
 */
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  MapView,
  Marker,
  type LatLng,
  type MapPressEvent,
  type MapViewHandle,
  type Region,
} from '@/components/map/MapView';
import { showAlert } from '@/components/ui/alert';
import { Ionicons } from '@/components/ui/icons';
import { searchPlace } from '@/lib/compose/placeSearch';
import { reverseGeocode } from '@/lib/compose/reverseGeocode';
import { getAddressFromRaw } from '@/lib/post/address';
import { Palette, schemeOf } from '@/lib/theme';
import { type AddressRecord } from '@/lib/types';

/**
 * Span in degrees, shared by the opening region and the camera after a search so that both show
 * the same zoom. 0.01 degrees of latitude is about 1.1 km.
 */
export const REGION_DELTA = 0.01;
export const INITIAL_REGION: Region = {
  latitude: 35.681236,
  longitude: 139.767125,
  latitudeDelta: REGION_DELTA,
  longitudeDelta: REGION_DELTA,
};
export const SEARCH_CAMERA_MS = 800;
/**
 * The chevron moves 6 units sideways in 700 ms and back in another 700, so one cycle takes 1.4
 * seconds.
 */
const CHEVRON_SHIFT = 6;
const CHEVRON_MS = 700;

/**
 * These messages go into the same state as a real address. What tells them apart is the selection,
 * which is null whenever one of them is set.
 */
export const ADDRESS_NOT_FOUND = '住所が見つかりませんでした';
export const ADDRESS_LOOKUP_ERROR = '住所取得エラー';

export type ReverseGeocodingModalProps = {
  /** The user chose the shown place. */
  onSelect: (address: AddressRecord) => void;
  /** The user left with the back button. */
  onCancel: () => void;
};

/** The chevron's endless sideways nudge towards the address box's action. */
function useChevronNudge() {
  const shift = useSharedValue(0);
  useEffect(() => {
    const timing = { duration: CHEVRON_MS, easing: Easing.inOut(Easing.quad) };
    // The count -1 repeats without end. The sequence finishes at 0, where it began, so a new round
    // starts without a jump.
    shift.value = withRepeat(
      withSequence(withTiming(CHEVRON_SHIFT, timing), withTiming(0, timing)),
      -1,
    );
    // An endless animation does not finish by itself, so it has to be cancelled on unmount.
    return () => cancelAnimation(shift);
  }, [shift]);
  return useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));
}

/**
 * The full-screen map on which a throwback's place is picked: a tap or a found place marks a
 * point, its address shows in a box, and a tap on the box hands the place over. Only the
 * latest tap or search counts: an answer that arrives after a newer one is dropped.
 */
export default function ReverseGeocodingModal({ onSelect, onCancel }: ReverseGeocodingModalProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Without a tab bar height from the context, the address box sits 40 above the bottom edge.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const isDark = schemeOf(useColorScheme()) === 'dark';
  const chevronStyle = useChevronNudge();

  const map = useRef<MapViewHandle>(null);
  // Changes at once with a tap or a found place, whereas the address line and selection wait for
  // the lookup. In between, marker and box can belong to different points.
  const [marked, setMarked] = useState<LatLng | null>(null);
  // Null until the first lookup has ended, which keeps the address box hidden.
  const [addressLine, setAddressLine] = useState<string | null>(null);
  const [selection, setSelection] = useState<AddressRecord | null>(null);
  const [searchText, setSearchText] = useState('');

  // Each tap or search takes a number; each lookup too. Only the latest of each may answer.
  const intents = useRef(0);
  const lookups = useRef(0);
  useEffect(() => {
    // Copies the ref objects, not their numbers, so the cleanup raises the very counters that
    // pending calls compare with.
    const [intentCounter, lookupCounter] = [intents, lookups];
    return () => {
      // Nothing answers into a picker that is gone.
      intentCounter.current += 1;
      lookupCounter.current += 1;
    };
  }, []);

  // Marks the point and looks up its address. The previous address and selection stay in place
  // until the answer comes. It handles failures itself, so callers need not await it.
  const updateAddress = async (latitude: number, longitude: number) => {
    // Two quick taps take 1 and 2. If the answer for 1 comes last, 1 no longer equals the counter
    // and the answer is dropped.
    const ticket = ++lookups.current;
    setMarked({ latitude, longitude });
    try {
      // An empty list leaves first undefined, which leads to the "not found" text below.
      const [first] = await reverseGeocode(latitude, longitude);
      if (ticket !== lookups.current) return;
      if (first) {
        setAddressLine(getAddressFromRaw(first));
        setSelection({ latitude, longitude, raw: first });
      } else {
        setAddressLine(ADDRESS_NOT_FOUND);
        setSelection(null);
      }
    } catch {
      // A late failure has to be dropped as well, or it would replace the address of a newer point
      // with the error text.
      if (ticket !== lookups.current) return;
      setAddressLine(ADDRESS_LOOKUP_ERROR);
      setSelection(null);
    }
  };

  const handleMapPress = (event: MapPressEvent) => {
    // Outdates a search that is still waiting, so its answer cannot pull the map away from the
    // tapped point.
    intents.current += 1;
    const { latitude, longitude } = event.nativeEvent.coordinate;
    void updateAddress(latitude, longitude);
  };

  const animateMap = (latitude: number, longitude: number) => {
    map.current?.animateToRegion(
      { latitude, longitude, latitudeDelta: REGION_DELTA, longitudeDelta: REGION_DELTA },
      SEARCH_CAMERA_MS,
    );
  };

  // Runs from both the search button and the keyboard. A lookup already running is not outdated
  // when the search starts, only once a found place begins its own lookup.
  const searchPress = async () => {
    const query = searchText.trim();
    // Blank text returns before a number is taken, so it does not cancel a search that is still
    // waiting.
    if (!query) return;
    Keyboard.dismiss();
    const intent = ++intents.current;
    let result: Awaited<ReturnType<typeof searchPlace>>;
    try {
      result = await searchPlace(query);
    } catch (error) {
      // A rejected request is logged and not shown to the user. This comes before the number
      // check, so an outdated search that fails is logged too.
      console.warn('検索失敗:', error instanceof Error ? error.message : error);
      return;
    }
    // Has to come before the alert and the camera move, so that an outdated answer causes neither.
    if (intent !== intents.current) return;
    if (result.kind === 'refused') {
      showAlert(t('error.error'), t('postForm.placeSearchFailed', { reason: result.reason }));
      return;
    }
    if (result.kind === 'none') return;
    const { lat, lng } = result.location;
    animateMap(lat, lng);
    void updateAddress(lat, lng);
  };

  const handlePressAddress = () => {
    // With a message in the box there is no selection, and the press does nothing.
    if (selection) onSelect(selection);
  };

  const surface = isDark ? styles.surfaceDark : styles.surfaceLight;
  const textColor = { color: isDark ? '#fff' : '#11181C' };

  return (
    <View style={styles.screen} testID="place-picker">
      <MapView
        ref={map}
        testID="place-picker-map"
        style={StyleSheet.absoluteFill}
        initialRegion={INITIAL_REGION}
        onPress={handleMapPress}
      >
        {marked ? <Marker testID="place-picker-marker" coordinate={marked} /> : null}
      </MapView>

      <View style={[styles.searchBar, { top: insets.top + 8 }]}>
        <Pressable
          testID="place-picker-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={onCancel}
          style={styles.iconButton}
        >
          <Ionicons name="arrow-back" size={22} color="#fff" />
        </Pressable>
        <TextInput
          testID="place-picker-search"
          style={[styles.searchField, surface, textColor]}
          placeholder={t('postForm.searchPlace')}
          placeholderTextColor="#8a8a8a"
          value={searchText}
          onChangeText={setSearchText}
          returnKeyType="search"
          onSubmitEditing={() => void searchPress()}
          autoCorrect={false}
        />
        <Pressable
          testID="place-picker-search-button"
          accessibilityRole="button"
          accessibilityLabel={t('postForm.searchPlace')}
          onPress={() => void searchPress()}
          style={styles.iconButton}
        >
          <Ionicons name="search" size={22} color="#fff" />
        </Pressable>
      </View>

      {addressLine !== null ? (
        <Pressable
          testID="place-picker-address"
          accessibilityRole="button"
          onPress={handlePressAddress}
          style={[styles.addressBox, surface, { bottom: 40 + tabBarHeight }]}
        >
          <Ionicons name="location" size={22} color={Palette.primary} />
          <Text testID="place-picker-address-text" style={[styles.addressText, textColor]}>
            {addressLine}
          </Text>
          <Animated.View style={chevronStyle}>
            <Ionicons name="chevron-forward" size={22} color={Palette.primary} />
          </Animated.View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The buttons are 44 wide and high with a radius of 22, which makes them circles of the same
 * height as the search field. The flexible address text pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchBar: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchField: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    fontSize: 16,
  },
  surfaceLight: { backgroundColor: '#fff' },
  surfaceDark: { backgroundColor: '#1c1c1e' },
  addressBox: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: Palette.primary,
  },
  addressText: { flex: 1, fontSize: 15 },
});
