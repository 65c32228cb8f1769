import { DeprecatedHomeScreen } from '@/components/map/DeprecatedHomeScreen';

export default DeprecatedHomeScreen;
