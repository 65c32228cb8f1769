/*
 * Serves HomeFeedScreen at the index of the tab group, the path /.
 */
import { HomeFeedScreen } from '@/components/feed/HomeFeedScreen';

export default HomeFeedScreen;
