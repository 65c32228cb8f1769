/*
 * Declares what the filter and its pickers exchange: the parent holds the dates and both open
 * flags, and the pickers only report back.
 */
import { type PickerLocale } from '@/lib/feed/filter';

/**
 * A missing endDate means only a start was picked.
 */
export type DateRangePick = { startDate?: Date; endDate?: Date };

export type FilterPickersProps = {
  isDark: boolean;
  locale: PickerLocale;
  labels: { save: string; start: string; end: string; title: string };
  isDatePickerVisible: boolean;
  startDate: Date | undefined;
  endDate: Date | undefined;
  onDismissDate: () => void;
  onConfirmDate: (range: DateRangePick) => void;
  isEmojiPickerOpen: boolean;
  onEmojiSelected: (emoji: string) => void;
  onEmojiPickerClose: () => void;
};
