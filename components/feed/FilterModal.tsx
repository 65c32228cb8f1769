/*
 * Shows the area search's filter as a sheet of controls over a backdrop that closes it. The filter
 * itself belongs to the caller: values are drawn from the `filter` prop, and edits go through the
 * editor hook, which is given `setFilter`. The hook also supplies what the filter cannot hold,
 * such as unfinished tag text, raw count texts and which picker is open. There is no apply step,
 * so closing only hides the sheet. The date and emoji pickers are mounted from the first opening
 * on and report back to the same hook.
 */
import { type TFunction } from 'i18next';
import { type Dispatch, type SetStateAction, Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CheckRow } from '@/components/feed/filter/CheckRow';
import { CountField } from '@/components/feed/filter/CountField';
import { LazyFilterPickers } from '@/components/feed/filter/LazyFilterPickers';
import { TagField } from '@/components/feed/filter/TagField';
import { type ListField, useFilterEditor } from '@/components/feed/filter/useFilterEditor';
import { MaterialCommunityIcons } from '@/components/ui/icons';
import { PinIconField } from '@/components/ui/PinIconField';
import { getCurrentLanguage } from '@/lib/i18n/language';
import {
  type CountBoundField,
  dateRangeText,
  dayToLocalDate,
  FILTER_MEDIA,
  FILTER_VISIBILITIES,
  pickerLocale,
  type PostSearchFilter,
} from '@/lib/feed/filter';

/**
 * The caller keeps both the visibility and the filter. `onClose` is a request: the modal stays up
 * until the caller passes `visible` as false. `setFilter` has the type of a React state setter, so
 * it also has to accept an updater function.
 */
export type FilterModalProps = {
  visible: boolean;
  onClose: () => void;
  filter: PostSearchFilter;
  setFilter: Dispatch<SetStateAction<PostSearchFilter>>;
  /**
   * When given, it is used for the texts in place of the translation function from the hook.
   */
  t?: TFunction;
};

/** The area search's filter; every control changes the screen's filter at once. */
export function FilterModal({ visible, onClose, filter, setFilter, t: givenT }: FilterModalProps) {
  // Called even when a `t` is passed in, because hooks have to run in the same order on every
  // render.
  const { t: ownT } = useTranslation();
  const t = givenT ?? ownT;
  // Only the pickers receive this; the sheet's own colours are fixed in the styles.
  const isDark = useColorScheme() === 'dark';
  // The modal draws beneath a translucent status bar, so the top inset is added as padding to keep
  // the sheet below it.
  const insets = useSafeAreaInsets();
  // Read through the hook so that the sheet is sized again when the window changes. A window of
  // 400 by 800 gives a sheet 360 wide and at most 680 high.
  const { width, height } = useWindowDimensions();
  // Called outside the `Modal`, so its state lasts while this component stays mounted, even with
  // the sheet hidden. An unfinished tag or an invalid count is therefore still there on reopening.
  const editor = useFilterEditor({ visible, filter, setFilter });

  // Builds one row per possible value, in the order of `values`, whatever order they were checked
  // in. With `visibility` at `['followers']` only the followers row is checked. The cast is for
  // the type checker: the field's array has a narrower element type than the plain strings looked
  // up in it.
  const checkRows = (field: ListField, values: readonly string[]) =>
    values.map((value) => (
      <CheckRow
        key={value}
        field={field}
        value={value}
        isChecked={(filter[field] as string[]).includes(value)}
        onToggle={editor.toggleRow}
      />
    ));

  // The text comes from the editor and not from the number in the filter. An entry such as `1.5`
  // sends no bound, so drawing from the filter would wipe what the user typed along with the
  // reason for the error.
  const countField = (field: CountBoundField, placeholder: string) => (
    <CountField
      field={field}
      text={editor.countTexts[field]}
      placeholder={placeholder}
      errorText={t('filterModal.wholeNumberError')}
      onChangeText={editor.changeCount}
    />
  );

  // The backdrop comes before the box, so the box lies on top and a tap on it does not close the
  // sheet. `onRequestClose` covers Android's back button. With `handled`, a row or button takes
  // the first tap even while the keyboard is open. The pickers sit inside the `Modal` because it
  // covers the rest of the app, and they would end up behind it elsewhere. `hasOpened` holds back
  // their load until it is needed, and the null fallback leaves the sheet usable while they load.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={[styles.root, { paddingTop: insets.top }]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('common.close')}
          testID="filter-backdrop"
        />
        <View
          style={[styles.box, { width: width * 0.9, maxHeight: height * 0.85 }]}
          testID="filter-modal"
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
            <Text style={styles.title}>{t('filterModal.dateRange')}</Text>
            <Pressable
              onPress={editor.openDatePicker}
              style={styles.dateButton}
              accessibilityRole="button"
              testID="filter-date-button"
            >
              <MaterialCommunityIcons name="calendar" size={20} color="#333" />
              <Text style={styles.dateText}>
                {dateRangeText(filter) ?? t('filterModal.selectDateRange')}
              </Text>
            </Pressable>

            <Text style={styles.title}>
              {t('filterModal.visibility')}{' '}
              <Text style={styles.note}>{t('filterModal.visibilityNote')}</Text>
            </Text>
            {checkRows('visibility', FILTER_VISIBILITIES)}

            <Text style={styles.title}>{t('filterModal.mediaContains')}</Text>
            {checkRows('media', FILTER_MEDIA)}

            <Text style={styles.title}>{t('filterModal.pinIcon')}</Text>
            <PinIconField
              emoji={editor.chosenEmoji}
              emptyText={` ${t('postForm.defaultIcon')}`}
              emptyTextStyle={styles.pinEmpty}
              clearLabel={t('common.close')}
              onPress={editor.openEmojiPicker}
              onClear={() => editor.chooseEmoji(null)}
              testIDPrefix="filter-pin"
              buttonStyle={styles.pinButton}
            />

            <Text style={styles.title}>{t('filterModal.tags')}</Text>
            <TagField
              tags={filter.tags}
              text={editor.tagText}
              placeholder={t('filterModal.addTagPlaceholder')}
              onChangeText={editor.changeTagText}
              onSubmit={editor.submitTag}
              onLeave={editor.leaveTagField}
              onRemove={editor.dropTag}
            />

            <Text style={styles.title}>{t('filterModal.likeCount')}</Text>
            <View style={styles.countRow}>
              {countField('minLike', t('filterModal.min'))}
              {countField('maxLike', t('filterModal.max'))}
            </View>

            <Text style={styles.title}>{t('filterModal.commentCount')}</Text>
            <View style={styles.countRow}>
              {countField('minComment', t('filterModal.min'))}
              {countField('maxComment', t('filterModal.max'))}
            </View>
          </ScrollView>
          <Pressable
            onPress={onClose}
            style={styles.closeButton}
            accessibilityRole="button"
            testID="filter-close"
          >
            <Text style={styles.closeText}>{t('common.close')}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      {editor.hasOpened && (
        <Suspense fallback={null}>
          <LazyFilterPickers
            isDark={isDark}
            locale={pickerLocale(getCurrentLanguage())}
            labels={{
              save: t('filterModal.saveLabel'),
              start: t('filterModal.startLabel'),
              end: t('filterModal.endLabel'),
              title: t('filterModal.label'),
            }}
            isDatePickerVisible={editor.isDatePickerVisible}
            startDate={dayToLocalDate(filter.startDate)}
            endDate={dayToLocalDate(filter.endDate)}
            onDismissDate={editor.closeDatePicker}
            onConfirmDate={editor.confirmDates}
            isEmojiPickerOpen={editor.isEmojiPickerOpen}
            onEmojiSelected={editor.chooseEmoji}
            onEmojiPickerClose={editor.closeEmojiPicker}
          />
        </Suspense>
      )}
    </Modal>
  );
}

/**
 * `flexShrink` lets the box give way when the keyboard takes space. The controls then scroll,
 * while the close button stays in view because it sits outside the `ScrollView`.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 12, padding: 20, flexShrink: 1 },
  column: { paddingBottom: 12 },
  title: { fontWeight: 'bold', fontSize: 15, color: '#000', marginTop: 14, marginBottom: 8 },
  note: { fontWeight: 'normal', fontSize: 12, color: '#666' },
  pinButton: { minWidth: 56, minHeight: 44, borderColor: '#ccc' },
  pinEmpty: { color: '#555' },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  dateText: { fontSize: 14, color: '#333' },
  countRow: { flexDirection: 'row', gap: 12 },
  closeButton: {
    backgroundColor: '#000',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 12,
  },
  closeText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
});
