// A device gets the whole bundle at once: the screen is drawn straight away there.
export { TrackingMapModern as LazyTrackingMapModern } from '@/components/tracking/TrackingMapModern';
