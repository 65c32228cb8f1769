import { TrackingMapModern } from '@/components/tracking/TrackingMapModern';

export default TrackingMapModern;
