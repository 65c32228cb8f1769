import { ServerListScreen } from '@/components/server/ServerListScreen';

export default ServerListScreen;
