import { Explore } from '@/components/map/Explore';

export default Explore;
