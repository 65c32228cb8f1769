import { type ComponentType, useMemo } from 'react';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { DatePickerModal, en, es, ja, ko, registerTranslation, zh } from 'react-native-paper-dates';

import { type EmojiKeyboardProps } from '@/components/compose/EmojiKeyboard';
import { type FilterPickersProps } from '@/components/feed/filter/types';
import { Palette } from '@/lib/theme';

// This module and its libraries load when the filter first opens, not at start-up.

let translationsRegistered = false;

function registerPickerTranslations() {
  if (translationsRegistered) return;
  registerTranslation('en', en);
  registerTranslation('ja', ja);
  registerTranslation('ko', ko);
  registerTranslation('es', es);
  registerTranslation('zh-CN', zh);
  translationsRegistered = true;
}

type Props = FilterPickersProps & { EmojiKeyboard: ComponentType<EmojiKeyboardProps> };

/** The filter's date-range picker (Material 3, brand colours) and its emoji picker. */
function FilterPickers({ EmojiKeyboard, ...props }: Props) {
  registerPickerTranslations();
  const { isDark } = props;
  const theme = useMemo(() => {
    const base = isDark ? MD3DarkTheme : MD3LightTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: Palette.primary,
        onSurfaceVariant: isDark ? '#CCCCCC' : '#666666',
      },
    };
  }, [isDark]);

  return (
    <PaperProvider theme={theme}>
      <DatePickerModal
        mode="range"
        locale={props.locale}
        visible={props.isDatePickerVisible}
        startDate={props.startDate}
        endDate={props.endDate}
        onDismiss={props.onDismissDate}
        onConfirm={({ startDate, endDate }) => props.onConfirmDate({ startDate, endDate })}
        saveLabel={props.labels.save}
        startLabel={props.labels.start}
        endLabel={props.labels.end}
        label={props.labels.title}
        animationType="slide"
      />
      <EmojiKeyboard
        open={props.isEmojiPickerOpen}
        language={props.locale}
        isDark={isDark}
        onPick={props.onEmojiSelected}
        onClose={props.onEmojiPickerClose}
      />
    </PaperProvider>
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
