import { loadedOnUse } from '@/components/ui/loadedOnUse';

// The servers tab is not on the first screen: its code loads when it is first opened.
export const LazyServerListScreen = loadedOnUse(() =>
  import('@/components/server/ServerListScreen').then((module) => module.ServerListScreen),
);
