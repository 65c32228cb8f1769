import { type ComponentType } from 'react';

import { type EmojiKeyboardProps } from '@/components/compose/EmojiKeyboard';
import { DateRangePicker } from '@/components/feed/filter/DateRangePicker';
import { type FilterPickersProps } from '@/components/feed/filter/types';

// This module loads when the filter first opens, not at start-up.

type Props = FilterPickersProps & { EmojiKeyboard: ComponentType<EmojiKeyboardProps> };

/** The filter's date-range picker and its emoji picker. */
function FilterPickers({ EmojiKeyboard, ...props }: Props) {
  return (
    <>
      <DateRangePicker
        visible={props.isDatePickerVisible}
        locale={props.locale}
        isDark={props.isDark}
        labels={props.labels}
        startDate={props.startDate}
        endDate={props.endDate}
        onDismiss={props.onDismissDate}
        onConfirm={props.onConfirmDate}
      />
      <EmojiKeyboard
        open={props.isEmojiPickerOpen}
        language={props.locale}
        isDark={props.isDark}
        onPick={props.onEmojiSelected}
        onClose={props.onEmojiPickerClose}
      />
    </>
  );
}

const bound = new WeakMap<ComponentType<EmojiKeyboardProps>, ComponentType<FilterPickersProps>>();

/** The pickers with the given emoji keyboard: the same component for the same keyboard. */
export function filterPickersWith(
  EmojiKeyboard: ComponentType<EmojiKeyboardProps>,
): ComponentType<FilterPickersProps> {
  let Pickers = bound.get(EmojiKeyboard);
  if (!Pickers) {
    Pickers = function FilterPickersWithKeyboard(props: FilterPickersProps) {
      return <FilterPickers {...props} EmojiKeyboard={EmojiKeyboard} />;
    };
    bound.set(EmojiKeyboard, Pickers);
  }
  return Pickers;
}
