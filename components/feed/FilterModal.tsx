import { type TFunction } from 'i18next';
import {
  type ComponentType,
  type Dispatch,
  lazy,
  type SetStateAction,
  Suspense,
  useCallback,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { importPickers } from '@/components/feed/filter/loadPickers';
import { type DateRangePick, type FilterPickersProps } from '@/components/feed/filter/types';
import { MaterialCommunityIcons } from '@/components/ui/icons';
import { getCurrentLanguage } from '@/lib/i18n/language';
import {
  addTag,
  type CountBoundField,
  dateRangeText,
  dayToLocalDate,
  endsTag,
  FILTER_MEDIA,
  FILTER_VISIBILITIES,
  parseCountBound,
  pickedDays,
  pickerLocale,
  type PostSearchFilter,
  removeTag,
  toggleValue,
} from '@/lib/feed/filter';

export type FilterModalProps = {
  visible: boolean;
  onClose: () => void;
  filter: PostSearchFilter;
  setFilter: Dispatch<SetStateAction<PostSearchFilter>>;
  t?: TFunction;
};

// Loaded at the first opening of a filter, once for the app's run. A failed load draws no
// pickers rather than taking the screen down.
const LazyPickers = lazy<ComponentType<FilterPickersProps>>(() =>
  importPickers().then(
    (FilterPickers) => ({ default: FilterPickers }),
    (error: unknown) => {
      console.warn('Filter pickers failed to load:', error);
      return { default: () => null };
    },
  ),
);

type ListField = 'visibility' | 'media';

/** The area search's filter; every control changes the screen's filter at once. */
export function FilterModal({ visible, onClose, filter, setFilter, t: givenT }: FilterModalProps) {
  const { t: ownT } = useTranslation();
  const t = givenT ?? ownT;
  const isDark = useColorScheme() === 'dark';
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  const [chosenEmoji, setChosenEmoji] = useState<string | null>(() => filter.pinIcons[0] ?? null);
  const [isEmojiPickerOpen, setIsEmojiPickerOpen] = useState(false);
  const [tagText, setTagText] = useState('');
  const [isDatePickerVisible, setIsDatePickerVisible] = useState(false);
  const [countTexts, setCountTexts] = useState<Record<CountBoundField, string>>(() => ({
    minLike: filter.minLike === null ? '' : String(filter.minLike),
    maxLike: filter.maxLike === null ? '' : String(filter.maxLike),
    minComment: filter.minComment === null ? '' : String(filter.minComment),
    maxComment: filter.maxComment === null ? '' : String(filter.maxComment),
  }));

  const [hasOpened, setHasOpened] = useState(visible);
  if (visible && !hasOpened) setHasOpened(true);

  const toggleRow = (field: ListField, value: string) => {
    setFilter((latest) => ({
      ...latest,
      [field]: toggleValue(latest[field] as string[], value),
    }));
  };

  const chooseEmoji = (emoji: string | null) => {
    setChosenEmoji(emoji);
    setFilter((latest) => ({ ...latest, pinIcons: emoji ? [emoji] : [] }));
  };

  // The field's text is read from a ref so a blur right after a submit adds nothing twice.
  const tagTextRef = useRef('');
  const commitTag = useCallback(
    (text: string) => {
      tagTextRef.current = '';
      setTagText('');
      setFilter((latest) => {
        const tags = addTag(latest.tags, text);
        return tags === latest.tags ? latest : { ...latest, tags };
      });
    },
    [setFilter],
  );
  const changeTagText = (text: string) => {
    if (endsTag(tagTextRef.current, text)) {
      commitTag(text);
      return;
    }
    tagTextRef.current = text;
    setTagText(text);
  };

  const changeCount = (field: CountBoundField, text: string) => {
    setCountTexts((texts) => ({ ...texts, [field]: text }));
    const { value } = parseCountBound(text);
    setFilter((latest) => (latest[field] === value ? latest : { ...latest, [field]: value }));
  };

  const confirmDates = (range: DateRangePick) => {
    setIsDatePickerVisible(false);
    const days = pickedDays(range);
    setFilter((latest) => ({ ...latest, ...days }));
  };

  const rangeText = dateRangeText(filter);

  const renderCheckRow = (field: ListField, value: string) => {
    const isChecked = (filter[field] as string[]).includes(value);
    return (
      <Pressable
        key={value}
        onPress={() => toggleRow(field, value)}
        style={styles.checkRow}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isChecked }}
        testID={`filter-${field}-${value}`}
      >
        <MaterialCommunityIcons
          name={isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={isChecked ? '#000' : '#888'}
        />
        <Text style={styles.checkLabel}>{value}</Text>
      </Pressable>
    );
  };

  const renderCountField = (field: CountBoundField, placeholder: string) => {
    const isValid = parseCountBound(countTexts[field]).isValid;
    return (
      <View style={styles.countCell}>
        <TextInput
          value={countTexts[field]}
          onChangeText={(text) => changeCount(field, text)}
          placeholder={placeholder}
          placeholderTextColor="#999"
          keyboardType="number-pad"
          inputMode="numeric"
          style={[styles.input, !isValid && styles.inputInvalid]}
          accessibilityLabel={`${field} ${placeholder}`}
          testID={`filter-${field}`}
        />
        {!isValid && (
          <Text style={styles.errorText} testID={`filter-${field}-error`}>
            {t('filterModal.wholeNumberError')}
          </Text>
        )}
      </View>
    );
  };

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
              onPress={() => setIsDatePickerVisible(true)}
              style={styles.dateButton}
              accessibilityRole="button"
              testID="filter-date-button"
            >
              <MaterialCommunityIcons name="calendar" size={20} color="#333" />
              <Text style={styles.dateText}>{rangeText ?? t('filterModal.selectDateRange')}</Text>
            </Pressable>

            <Text style={styles.title}>
              {t('filterModal.visibility')}{' '}
              <Text style={styles.note}>{t('filterModal.visibilityNote')}</Text>
            </Text>
            {FILTER_VISIBILITIES.map((value) => renderCheckRow('visibility', value))}

            <Text style={styles.title}>{t('filterModal.mediaContains')}</Text>
            {FILTER_MEDIA.map((value) => renderCheckRow('media', value))}

            <Text style={styles.title}>{t('filterModal.pinIcon')}</Text>
            <View style={styles.pinRow}>
              <Pressable
                onPress={() => setIsEmojiPickerOpen(true)}
                style={styles.pinButton}
                accessibilityRole="button"
                testID="filter-pin-button"
              >
                <Text style={chosenEmoji ? styles.pinEmoji : styles.pinDefault}>
                  {chosenEmoji ?? ` ${t('postForm.defaultIcon')}`}
                </Text>
              </Pressable>
              {chosenEmoji && (
                <Pressable
                  onPress={() => chooseEmoji(null)}
                  style={styles.pinClear}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel={t('common.close')}
                  testID="filter-pin-clear"
                >
                  <MaterialCommunityIcons name="close" size={12} color="#fff" />
                </Pressable>
              )}
            </View>

            <Text style={styles.title}>{t('filterModal.tags')}</Text>
            <View style={styles.chips}>
              {filter.tags.map((tag) => (
                <TagChip
                  key={tag}
                  tag={tag}
                  onRemove={() =>
                    setFilter((latest) => ({ ...latest, tags: removeTag(latest.tags, tag) }))
                  }
                />
              ))}
            </View>
            <TextInput
              value={tagText}
              onChangeText={changeTagText}
              onSubmitEditing={() => commitTag(tagTextRef.current)}
              onBlur={() => {
                if (tagTextRef.current !== '') commitTag(tagTextRef.current);
              }}
              submitBehavior="submit"
              placeholder={t('filterModal.addTagPlaceholder')}
              placeholderTextColor="#999"
              autoCapitalize="none"
              style={styles.input}
              testID="filter-tag-input"
            />

            <Text style={styles.title}>{t('filterModal.likeCount')}</Text>
            <View style={styles.countRow}>
              {renderCountField('minLike', t('filterModal.min'))}
              {renderCountField('maxLike', t('filterModal.max'))}
            </View>

            <Text style={styles.title}>{t('filterModal.commentCount')}</Text>
            <View style={styles.countRow}>
              {renderCountField('minComment', t('filterModal.min'))}
              {renderCountField('maxComment', t('filterModal.max'))}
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
      {hasOpened && (
        <Suspense fallback={null}>
          <LazyPickers
            isDark={isDark}
            locale={pickerLocale(getCurrentLanguage())}
            labels={{
              save: t('filterModal.saveLabel'),
              start: t('filterModal.startLabel'),
              end: t('filterModal.endLabel'),
              title: t('filterModal.label'),
            }}
            isDatePickerVisible={isDatePickerVisible}
            startDate={dayToLocalDate(filter.startDate)}
            endDate={dayToLocalDate(filter.endDate)}
            onDismissDate={() => setIsDatePickerVisible(false)}
            onConfirmDate={confirmDates}
            isEmojiPickerOpen={isEmojiPickerOpen}
            onEmojiSelected={chooseEmoji}
            onEmojiPickerClose={() => setIsEmojiPickerOpen(false)}
          />
        </Suspense>
      )}
    </Modal>
  );
}

/** One tag of the filter with its remove button. */
export function TagChip({ tag, onRemove }: { tag: string; onRemove: () => void }) {
  return (
    <View style={styles.chip} testID={`filter-tag-${tag}`}>
      <Text style={styles.chipText}>#{tag}</Text>
      <Pressable
        onPress={onRemove}
        hitSlop={8}
        accessibilityRole="button"
        testID={`filter-tag-remove-${tag}`}
      >
        <MaterialCommunityIcons name="close" size={14} color="#555" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 12, padding: 20, flexShrink: 1 },
  column: { paddingBottom: 12 },
  title: { fontWeight: 'bold', fontSize: 15, color: '#000', marginTop: 14, marginBottom: 8 },
  note: { fontWeight: 'normal', fontSize: 12, color: '#666' },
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
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
  checkLabel: { fontSize: 14, color: '#222' },
  pinRow: { flexDirection: 'row', alignSelf: 'flex-start' },
  pinButton: {
    minWidth: 56,
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pinEmoji: { fontSize: 26 },
  pinDefault: { fontSize: 14, color: '#555' },
  pinClear: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#ff0044',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#eef6f7',
    borderRadius: 14,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  chipText: { fontSize: 13, color: '#135' },
  input: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 10,
    fontSize: 14,
    color: '#000',
  },
  inputInvalid: { borderColor: '#d32f2f' },
  errorText: { color: '#d32f2f', fontSize: 11, marginTop: 4 },
  countRow: { flexDirection: 'row', gap: 12 },
  countCell: { flex: 1 },
  closeButton: {
    backgroundColor: '#000',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 12,
  },
  closeText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
});
