import { loadedOnUse } from '@/components/ui/loadedOnUse';

// The fly-in recorder is not on the first screen: its code loads when it is first opened.
export const LazyMapSequenceRecorder = loadedOnUse(() =>
  import('@/components/sequence/MapSequenceRecorder').then((module) => module.MapSequenceRecorder),
);
