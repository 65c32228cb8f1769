import { type ComponentType } from 'react';

import { type FilterPickersProps } from '@/components/feed/filter/types';

/** A separate chunk: the pickers' libraries are only evaluated when this runs. */
export function importPickers(): Promise<ComponentType<FilterPickersProps>> {
  return import('@/components/feed/filter/FilterPickers').then((module) => module.FilterPickers);
}
