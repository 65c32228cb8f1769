// A device gets the whole bundle at once: the screen is drawn straight away there.
export { ServerListScreen as LazyServerListScreen } from '@/components/server/ServerListScreen';
