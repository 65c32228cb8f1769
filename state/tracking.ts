import { atom } from 'jotai';

/** True while a GPS route is being recorded; the tracking screen is its one writer. */
export const trackingState = atom<boolean>(false);
trackingState.debugLabel = 'trackingState';

/**
 * Tracking ids of routes handed to the composer that it has posted. The composer adds the
 * `tracking_id` of each route post it sends; the tracking screen asks before it discards a
 * route none of whose hand-offs is listed here.
 */
export const PostedTrackingIdsState = atom<string[]>([]);
PostedTrackingIdsState.debugLabel = 'postedTrackingIdsState';
