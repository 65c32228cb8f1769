/*
 * Holds the editing state of the filter and turns each control's event into a functional update of
 * the filter, so changes made in quick succession build on each other. Typed texts live apart from
 * the filter, since a half-typed tag or an invalid count has no place in it.
 */
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { type DateRangePick } from '@/components/feed/filter/types';
import {
  addTag,
  type CountBoundField,
  endsTag,
  parseCountBound,
  pickedDays,
  type PostSearchFilter,
  removeTag,
  toggleValue,
} from '@/lib/feed/filter';

export type ListField = 'visibility' | 'media';

const boundText = (value: number | null) => (value === null ? '' : String(value));

/**
 * The filter's controls: each change goes to the screen's filter at once, while the texts
 * being typed, the chosen emoji and the open pickers stay here through closing and reopening.
 */
export function useFilterEditor({
  visible,
  filter,
  setFilter,
}: {
  visible: boolean;
  filter: PostSearchFilter;
  setFilter: Dispatch<SetStateAction<PostSearchFilter>>;
}) {
  const [chosenEmoji, setChosenEmoji] = useState<string | null>(() => filter.pinIcons[0] ?? null);
  const [isEmojiPickerOpen, setIsEmojiPickerOpen] = useState(false);
  const [tagText, setTagText] = useState('');
  const [isDatePickerVisible, setIsDatePickerVisible] = useState(false);
  // Seeded from the filter once, at mount; afterwards only typing changes these texts.
  const [countTexts, setCountTexts] = useState<Record<CountBoundField, string>>(() => ({
    minLike: boundText(filter.minLike),
    maxLike: boundText(filter.maxLike),
    minComment: boundText(filter.minComment),
    maxComment: boundText(filter.maxComment),
  }));

  // The pickers load at the first opening, and stay loaded.
  const [hasOpened, setHasOpened] = useState(visible);
  // Set during rendering, so the pickers can mount in the same pass as the first opening. It never
  // goes back to false.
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
  // The ref is emptied at once, whereas the state waits for a render: on submit followed by blur,
  // leaveTagField already finds '' and stops. An unchanged tag array returns the same filter, so
  // nothing redraws for it.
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
    // Compares the text before and after the edit, so typing alone can complete a tag.
    if (endsTag(tagTextRef.current, text)) {
      commitTag(text);
      return;
    }
    tagTextRef.current = text;
    setTagText(text);
  };
  const submitTag = () => commitTag(tagTextRef.current);
  const leaveTagField = () => {
    if (tagTextRef.current !== '') commitTag(tagTextRef.current);
  };
  const dropTag = (tag: string) =>
    setFilter((latest) => ({ ...latest, tags: removeTag(latest.tags, tag) }));

  const changeCount = (field: CountBoundField, text: string) => {
    // The text is kept even when it does not parse, so the user can correct it; the filter
    // receives only the parsed value.
    setCountTexts((texts) => ({ ...texts, [field]: text }));
    const { value } = parseCountBound(text);
    setFilter((latest) => (latest[field] === value ? latest : { ...latest, [field]: value }));
  };

  const confirmDates = (range: DateRangePick) => {
    setIsDatePickerVisible(false);
    const days = pickedDays(range);
    setFilter((latest) => ({ ...latest, ...days }));
  };

  return {
    hasOpened,
    toggleRow,
    chosenEmoji,
    chooseEmoji,
    isEmojiPickerOpen,
    openEmojiPicker: () => setIsEmojiPickerOpen(true),
    closeEmojiPicker: () => setIsEmojiPickerOpen(false),
    tagText,
    changeTagText,
    submitTag,
    leaveTagField,
    dropTag,
    countTexts,
    changeCount,
    isDatePickerVisible,
    openDatePicker: () => setIsDatePickerVisible(true),
    closeDatePicker: () => setIsDatePickerVisible(false),
    confirmDates,
  };
}
