/*
 * Shows the composer's place and lets the user switch it off, save it, or replace it from a list.
 * The place itself lives in the `location` prop and the stored places in `useSavedLocations`;
 * local state covers only the open list, the open dialog and its title. Actions go to one of those
 * two, and the new address comes back through the next render. Failures end in an alert instead of
 * escaping from the press handlers.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  useColorScheme,
  View,
} from 'react-native';

import { SaveLocationDialog } from '@/components/compose/SaveLocationDialog';
import { showAlert } from '@/components/ui/alert';
import { Ionicons } from '@/components/ui/icons';
import { type SavedLocation } from '@/lib/compose/savedLocations';
import { type ComposerLocation } from '@/lib/compose/useComposerLocation';
import { useSavedLocations } from '@/lib/compose/useSavedLocations';
import { getAddressFromRaw } from '@/lib/post/address';
import { Colors, Palette, schemeOf } from '@/lib/theme';

type Props = {
  /** The composer's place, from `useComposerLocation`. */
  location: ComposerLocation;
};

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The composer's place: the switch and the one-line address, saving the held place under a
 * title, and the saved list to use the current place or a saved one again. In throwback mode
 * only the past place is shown.
 */
export function LocationSection({ location }: Props) {
  const { t } = useTranslation();
  const theme = Colors[schemeOf(useColorScheme())];
  // All hooks stand above the throwback return. React needs the same hooks in the same order on
  // each render, and throwback can begin or end while the section stays mounted.
  const saved = useSavedLocations();
  const [isListOpen, setListOpen] = useState(false);
  const [isDialogOpen, setDialogOpen] = useState(false);
  // Kept here rather than in the dialog, because `save` needs the text and `openSaveDialog` clears
  // it.
  const [dialogTitle, setDialogTitle] = useState('');
  const { address, isLocationOn, throwback } = location;

  // Returns before any control is built, so a past place can be neither switched off, saved nor
  // replaced from here.
  if (throwback) {
    return (
      <View testID="location-section" style={styles.section}>
        <Text testID="location-address" style={[styles.address, { color: theme.text }]}>
          {getAddressFromRaw(throwback.place.raw)}
        </Text>
      </View>
    );
  }

  // Shared by saving and removing. The log gets the technical reason, the user a translated
  // message.
  const reportNotStored = (error: unknown) => {
    console.warn('Saved places not stored:', messageOf(error));
    showAlert(t('error.error'), t('postForm.savedPlacesNotStored'));
  };

  // Opens the dialog only when there is a place to save. The held address decides, not the switch,
  // so a place that is switched off but still held can be saved.
  const openSaveDialog = () => {
    if (!address) {
      showAlert(t('error.error'), t('postForm.noLocation'));
      return;
    }
    // Clears what was typed the last time, including a title left behind by a cancelled dialog.
    setDialogTitle('');
    setDialogOpen(true);
  };

  // Waits for the write before confirming, so "saved" appears only after storage has accepted the
  // place. The address is checked again because it comes from the current render and may have gone
  // since the dialog opened.
  const save = async () => {
    if (!address) return;
    try {
      await saved.saveLocation(dialogTitle, address);
      showAlert(t('common.saved'), t('postForm.locationSaved'));
    } catch (error) {
      // The place is in the list already; another save would list it twice.
      reportNotStored(error);
    }
    // Reached after success and failure alike. Leaving the dialog open after a failed write would
    // invite a second save of a place already listed.
    setDialogOpen(false);
  };

  // The list closes before the lookup starts, so it is gone during the wait and also when the
  // lookup fails. The error's own message is shown, for example that the permission was not
  // granted.
  const takeCurrent = async () => {
    setListOpen(false);
    try {
      await location.applyCurrentLocation();
    } catch (error) {
      showAlert(t('error.error'), messageOf(error));
    }
  };

  // Needs no lookup, as the saved entry already carries its coordinates and raw address.
  const apply = (place: SavedLocation) => {
    location.applyLocation(place);
    setListOpen(false);
  };

  // Not awaited by the button, so the rejection has to be caught here or it would go unhandled.
  const remove = (id: string) => {
    saved.removeLocation(id).catch(reportNotStored);
  };

  // Null while the switch is off, even if an address is held. The line below uses `||`, so an
  // empty address text also reads as "no location".
  const addressText = isLocationOn && address ? getAddressFromRaw(address.raw) : null;

  // List rows use `??` for the title: null, as stored for a blank one, shows the address instead.
  // `void` marks promises that nobody waits for; `takeCurrent` and `save` catch their own
  // failures. The list sits inside a scrolling form, and Android needs `nestedScrollEnabled` to
  // scroll it separately.
  return (
    <View testID="location-section" style={styles.section}>
      <View style={styles.row}>
        <Text style={[styles.label, { color: theme.text }]}>{t('postForm.attachLocation')}</Text>
        <Switch
          testID="location-switch"
          value={isLocationOn}
          onValueChange={location.setLocationOn}
          trackColor={{ true: Palette.primary, false: '#999' }}
          thumbColor="#fff"
        />
      </View>
      <View style={styles.row}>
        <Text testID="location-address" style={[styles.address, { color: theme.text }]}>
          {addressText || t('postForm.noLocation')}
        </Text>
        <Pressable
          testID="location-save"
          accessibilityRole="button"
          accessibilityLabel={t('common.save')}
          onPress={openSaveDialog}
          style={styles.iconButton}
        >
          <Ionicons name="bookmark-outline" size={22} color={Palette.primary} />
        </Pressable>
        <Pressable
          testID="location-list-toggle"
          accessibilityRole="button"
          accessibilityLabel={t('postForm.savedPlaces')}
          accessibilityState={{ expanded: isListOpen }}
          onPress={() => setListOpen((open) => !open)}
          style={styles.iconButton}
        >
          <Ionicons name="list" size={22} color={Palette.primary} />
        </Pressable>
      </View>
      {isListOpen && (
        <ScrollView
          testID="saved-locations"
          style={[styles.list, { borderColor: theme.icon }]}
          nestedScrollEnabled
        >
          <Pressable
            testID="saved-location-current"
            accessibilityRole="button"
            onPress={() => void takeCurrent()}
            style={styles.listRow}
          >
            <Ionicons name="location" size={18} color={Palette.primary} />
            <Text style={[styles.listText, { color: theme.text }]}>
              {t('postForm.useCurrentLocation')}
            </Text>
          </Pressable>
          {saved.savedLocations.map((place) => (
            <View key={place.id} style={styles.listRow}>
              <Pressable
                testID={`saved-location-${place.id}`}
                accessibilityRole="button"
                onPress={() => apply(place)}
                style={styles.listEntry}
              >
                <Text style={[styles.listText, { color: theme.text }]} numberOfLines={1}>
                  {place.title ?? getAddressFromRaw(place.raw)}
                </Text>
              </Pressable>
              <Pressable
                testID={`saved-location-remove-${place.id}`}
                accessibilityRole="button"
                accessibilityLabel={t('postForm.removeFile')}
                onPress={() => remove(place.id)}
                hitSlop={8}
              >
                <Ionicons name="close-circle" size={20} color="#ff3344" />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
      <SaveLocationDialog
        isOpen={isDialogOpen}
        title={dialogTitle}
        onChangeTitle={setDialogTitle}
        onSave={() => void save()}
        onClose={() => setDialogOpen(false)}
      />
    </View>
  );
}

/**
 * `maxHeight` keeps a long list from pushing the rest of the form away; beyond 180 it scrolls.
 * `listEntry` fills the row, which leaves the remove icon at the end and makes the whole remaining
 * width tappable.
 */
const styles = StyleSheet.create({
  section: { marginVertical: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
  address: { flex: 1, fontSize: 14 },
  iconButton: { padding: 6 },
  list: { maxHeight: 180, borderWidth: 1, borderRadius: 8 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  listEntry: { flex: 1 },
  listText: { flex: 1, fontSize: 14 },
});
