/*
 * Shows NotFoundScreen for paths that no other route matches.
 */
import { NotFoundScreen } from '@/components/profile/NotFoundScreen';

export default NotFoundScreen;
