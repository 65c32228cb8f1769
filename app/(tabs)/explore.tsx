/*
 * Serves Explore at /explore, with no route parameters read here.
 */
import { Explore } from '@/components/feed/Explore';

export default Explore;
