/*
 * Serves LazyServerListScreen at /server; a single server has its own route.
 */
import { LazyServerListScreen } from '@/components/server/LazyServerListScreen';

export default LazyServerListScreen;
