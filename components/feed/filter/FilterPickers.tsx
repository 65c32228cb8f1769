import EmojiPicker, {
  en as emojiEn,
  es as emojiEs,
  ja as emojiJa,
  ko as emojiKo,
} from 'rn-emoji-keyboard';
import { useMemo } from 'react';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { DatePickerModal, en, es, ja, ko, registerTranslation, zh } from 'react-native-paper-dates';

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

const emojiTranslations = { en: emojiEn, ja: emojiJa, ko: emojiKo, es: emojiEs, 'zh-CN': emojiEn };

/** The filter's date-range picker (Material 3, brand colours) and its emoji picker. */
export function FilterPickers(props: FilterPickersProps) {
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
      <EmojiPicker
        open={props.isEmojiPickerOpen}
        onClose={props.onEmojiPickerClose}
        onEmojiSelected={(picked) => props.onEmojiSelected(picked.emoji)}
        translation={emojiTranslations[props.locale]}
        enableSearchBar
        theme={
          isDark
            ? { backdrop: '#00000088', container: '#222', header: '#eee', knob: '#888' }
            : undefined
        }
      />
    </PaperProvider>
  );
}
