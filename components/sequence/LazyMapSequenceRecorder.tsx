// A device gets the whole bundle at once: the screen is drawn straight away there.
export { MapSequenceRecorder as LazyMapSequenceRecorder } from '@/components/sequence/MapSequenceRecorder';
