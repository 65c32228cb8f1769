import { UserArchive } from '@/components/map/UserArchive';

export default UserArchive;
