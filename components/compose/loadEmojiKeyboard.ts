import { type ComponentType } from 'react';

import { type EmojiKeyboardProps } from '@/components/compose/EmojiKeyboard';

/** A separate chunk: the keyboard's library is evaluated when the pin button is first pressed. */
export function importEmojiKeyboard(): Promise<ComponentType<EmojiKeyboardProps>> {
  return import('@/components/compose/EmojiKeyboard').then((module) => module.EmojiKeyboard);
}
