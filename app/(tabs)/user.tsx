/*
 * Serves the profile Page at /user, without a slug in the path.
 */
import { Page } from '@/components/profile/Page';

export default Page;
