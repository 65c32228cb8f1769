/*
 * Serves LazyTrackingMapModern at /tracking/tracking, with no route parameters read here.
 */
import { LazyTrackingMapModern } from '@/components/tracking/LazyTrackingMapModern';

export default LazyTrackingMapModern;
