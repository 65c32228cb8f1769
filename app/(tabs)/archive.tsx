/*
 * Serves UserArchive at /archive; the (tabs) folder adds nothing to the URL.
 */
import { UserArchive } from '@/components/feed/UserArchive';

export default UserArchive;
