import { TabTwoScreen } from '@/components/map/TabTwoScreen';

export default TabTwoScreen;
