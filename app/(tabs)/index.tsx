import { HomeFeedScreen } from '@/components/map/HomeFeedScreen';

export default HomeFeedScreen;
