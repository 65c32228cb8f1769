import { loadedOnUse } from '@/components/ui/loadedOnUse';

// The tracking screen is not on the first screen: its code loads when it is first opened.
export const LazyTrackingMapModern = loadedOnUse(() =>
  import('@/components/tracking/TrackingMapModern').then((module) => module.TrackingMapModern),
);
