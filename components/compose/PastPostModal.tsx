/*
 * Lets the user pick a place and then a past moment, and hands both to the host as one choice. The
 * step, place and moment live here; the map step reports an address, which moves the wizard to
 * step 2, where the date and time fields write the moment back and report whether their input is
 * valid. Proceeding checks the moment against a freshly read limit before the host is told. The
 * component stays mounted while hidden, so its state is reset when `visible` turns true rather
 * than by mounting.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceLocale } from '@/components/compose/deviceLocale';
import ReverseGeocodingModal from '@/components/compose/ReverseGeocodingModal';
import { ThrowbackMomentFields } from '@/components/compose/ThrowbackMomentFields';
import { type MomentFieldColors } from '@/components/compose/ThrowbackMomentFields.types';
import { showAlert } from '@/components/ui/alert';
import { Ionicons } from '@/components/ui/icons';
import { isWithinThrowbackLimit, throwbackLimit } from '@/lib/compose/throwbackMoment';
import { getAddressFromRaw } from '@/lib/post/address';
import { Colors, Palette, schemeOf } from '@/lib/theme';
import { type AddressRecord } from '@/lib/types';

/** What the wizard hands over: the chosen place and the moment in the past. */
export type PastPostChoice = { addressData: AddressRecord; datetime: Date };

/**
 * The host owns `visible`: neither callback hides the wizard by itself, so the host has to set it
 * to false in response.
 */
export type PastPostModalProps = {
  visible: boolean;
  onCancel: () => void;
  onComplete: (choice: PastPostChoice) => void;
};

type Step = 1 | 2;

/**
 * Passed to the date and time fields and also used for the address box and the Cancel button, so
 * both parts of step 2 match in either scheme.
 */
const FIELD_COLORS: Record<'light' | 'dark', MomentFieldColors> = {
  light: { text: '#11181C', muted: '#687076', border: '#d0d4d8', field: '#f5f6f7' },
  dark: { text: '#ECEDEE', muted: '#9BA1A6', border: '#3a3f44', field: '#16191b' },
};

/**
 * The throwback wizard: step 1 the place on the map, step 2 the date and time. Each opening
 * starts over at step 1 with the moment at the throwback limit; the host hides it.
 */
export default function PastPostModal({ visible, onCancel, onComplete }: PastPostModalProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const scheme = schemeOf(useColorScheme());
  // One locale serves the fields and the date in the alert, so the day named there is formatted as
  // the user's device expects.
  const locale = deviceLocale();
  // Computed at each draw, so it moves with the clock while the wizard is open; the moment does
  // not follow it and keeps the value set at the opening or by the user.
  const limit = throwbackLimit();

  const [step, setStep] = useState<Step>(1);
  // Null until the map step reports an address. Going back from step 2 through the address box
  // keeps the old value, but the map step is not given it and starts empty.
  const [place, setPlace] = useState<AddressRecord | null>(null);
  const [moment, setMoment] = useState<Date>(() => limit);
  // Written by the date and time fields alone; it blocks Proceed while their input does not form
  // an acceptable moment.
  const [isMomentInvalid, setMomentInvalid] = useState(false);

  // Every opening starts over; adjusted while drawing, so no frame shows the last run.
  const [wasVisible, setWasVisible] = useState(false);
  // Setting state during a draw makes React discard that result and draw again at once. Updating
  // `wasVisible` makes the condition false on the second pass; without it the component would
  // loop. Since it starts as false, a wizard mounted already visible takes this path too.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setStep(1);
      setPlace(null);
      // Uses the limit of this very draw, so after a reopening on 31 July 2025 the moment starts
      // at 1 May, whatever was chosen before.
      setMoment(limit);
      setMomentInvalid(false);
    }
  }

  // Serves the Cancel button, the map's back arrow and the system back action. It returns to step
  // 1 before telling the host, so a host that leaves the wizard visible shows a fresh map; the
  // moment is reset only by the next opening.
  const cancel = () => {
    setStep(1);
    setPlace(null);
    onCancel();
  };

  // React applies both updates in one draw, so step 2 appears with its place already set.
  const choosePlace = (address: AddressRecord) => {
    setPlace(address);
    setStep(2);
  };

  // The button is disabled for an invalid moment too; the guard repeats this for the handler and
  // narrows `place` to non-null for the hand-over below.
  const proceed = () => {
    if (!place || isMomentInvalid) return;
    // The device clock may have been set back while the wizard was open: read the limit again.
    const now = new Date();
    // The same `now` feeds the check and the message, so they cannot disagree. A wizard opened on
    // 31 May holds 3 March; if the clock then reads 30 April, the limit is 30 January, the alert
    // names that day and step 2 stays open for a new choice.
    if (!isWithinThrowbackLimit(moment, now)) {
      const latestDay = throwbackLimit(now).toLocaleDateString(locale);
      showAlert(t('error.error'), t('postForm.throwbackTooRecent', { date: latestDay }));
      return;
    }
    // Nothing is cleared here: the place and moment remain until the host hides the wizard and
    // opens it again.
    onComplete({ addressData: place, datetime: moment });
  };

  const colors = FIELD_COLORS[scheme];
  const text = { color: colors.text };

  // Step 2 needs a place as well as the step number; in any other state the map is drawn. Swapping
  // the two branches unmounts the map, which is why each return to it begins without search text
  // or marker. The system back action cancels the whole wizard, even from step 2, while the
  // address box is the way back to the map.
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={cancel}>
      <View
        testID="past-post-modal"
        style={[styles.screen, { backgroundColor: Colors[scheme].background }]}
      >
        {step === 2 && place ? (
          <View style={[styles.form, { paddingTop: insets.top + 24 }]}>
            <View style={styles.dots} testID="past-post-steps">
              {([1, 2] as const).map((dot) => (
                <View
                  key={dot}
                  testID={`past-post-step-${dot}`}
                  style={[styles.dot, dot === step && styles.dotCurrent]}
                />
              ))}
            </View>

            <Text style={[styles.label, text]}>{t('postForm.address')}</Text>
            <Pressable
              testID="past-post-address"
              accessibilityRole="button"
              onPress={() => setStep(1)}
              style={[
                styles.addressBox,
                { borderColor: colors.border, backgroundColor: colors.field },
              ]}
            >
              <Ionicons name="location" size={22} color={Palette.primary} />
              <Text testID="past-post-address-text" style={[styles.addressText, text]}>
                {getAddressFromRaw(place.raw)}
              </Text>
              <Ionicons name="chevron-forward" size={22} color={colors.muted} />
            </Pressable>

            <Text style={[styles.label, text]}>{t('postForm.selectDatetime')}</Text>
            <ThrowbackMomentFields
              moment={moment}
              limit={limit}
              locale={locale}
              colors={colors}
              onChangeMoment={setMoment}
              onInvalidChange={setMomentInvalid}
            />

            <View style={styles.buttons}>
              <Pressable
                testID="past-post-cancel"
                accessibilityRole="button"
                onPress={cancel}
                style={[styles.button, styles.cancelButton, { borderColor: colors.border }]}
              >
                <Ionicons name="close" size={20} color={colors.text} />
                <Text style={[styles.buttonText, text]}>{t('common.cancel')}</Text>
              </Pressable>
              <Pressable
                testID="past-post-proceed"
                accessibilityRole="button"
                accessibilityState={{ disabled: isMomentInvalid }}
                disabled={isMomentInvalid}
                onPress={proceed}
                style={[styles.button, styles.proceedButton, isMomentInvalid && styles.disabled]}
              >
                <Ionicons name="arrow-forward" size={20} color="#fff" />
                <Text style={[styles.buttonText, styles.proceedText]}>{t('postForm.proceed')}</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <ReverseGeocodingModal onSelect={choosePlace} onCancel={cancel} />
        )}
      </View>
    </Modal>
  );
}

/**
 * `dotCurrent` comes after `dot` in the style array and overrides its transparent fill, so only
 * the current step's dot is solid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { flex: 1, paddingHorizontal: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 24 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Palette.primary,
    backgroundColor: 'transparent',
  },
  dotCurrent: { backgroundColor: Palette.primary },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  addressBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 24,
  },
  addressText: { flex: 1, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  cancelButton: { borderWidth: 1 },
  proceedButton: { backgroundColor: Palette.primary },
  proceedText: { color: '#fff' },
  buttonText: { fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.35 },
});
