import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';

/** The GPS tracking screen. */
export function TrackingMapModern() {
  return <PlaceholderScreen title="Tracking" testID="tracking-screen" />;
}
