import { lazy, type ComponentType } from 'react';

import { importPickers } from '@/components/feed/filter/loadPickers';
import { type FilterPickersProps } from '@/components/feed/filter/types';

/**
 * The date and emoji pickers, loaded at their first drawing, once for the app's run. A
 * failed load draws no pickers rather than taking the screen down.
 */
export const LazyFilterPickers = lazy<ComponentType<FilterPickersProps>>(() =>
  importPickers().then(
    (FilterPickers) => ({ default: FilterPickers }),
    (error: unknown) => {
      console.warn('Filter pickers failed to load:', error);
      return { default: () => null };
    },
  ),
);
