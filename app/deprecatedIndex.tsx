/*
 * Keeps DeprecatedHomeScreen reachable at /deprecatedIndex, apart from the index route.
 */
import { DeprecatedHomeScreen } from '@/components/feed/DeprecatedHomeScreen';

export default DeprecatedHomeScreen;
