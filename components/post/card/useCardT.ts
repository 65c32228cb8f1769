import { type TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';

import { i18n } from '@/lib/i18n/i18n';

// useTranslation copies the i18n instance for each holder and gives each its own `t`: a list
// mounting cards paid that several times per card. Cards share one `t` instead, replaced on
// each change of language so that whatever is kept per `t` is made again.
const listeners = new Set<() => void>();
let sharedT: TFunction = i18n.t.bind(i18n) as TFunction;

i18n.on('languageChanged', () => {
  sharedT = i18n.t.bind(i18n) as TFunction;
  for (const listener of listeners) listener();
});

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => sharedT;

/** The app's translation function for a card's parts; its holder draws again on a change of language. */
export function useCardT(): TFunction {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
