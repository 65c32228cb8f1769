import { type ComponentType } from 'react';

import { importEmojiKeyboard } from '@/components/compose/loadEmojiKeyboard';
import { type FilterPickersProps } from '@/components/feed/filter/types';

/**
 * A separate chunk: the pickers' libraries are only evaluated when this runs. The emoji
 * keyboard comes in the forms' own chunk, since a library that two chunks import is moved
 * to the shared chunk that the web page loads at start.
 */
export function importPickers(): Promise<ComponentType<FilterPickersProps>> {
  return Promise.all([
    import('@/components/feed/filter/FilterPickers'),
    importEmojiKeyboard(),
  ]).then(([module, EmojiKeyboard]) => module.filterPickersWith(EmojiKeyboard));
}
