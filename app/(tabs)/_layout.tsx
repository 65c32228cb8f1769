/*
 * Frames the routes of the (tabs) group with the shared TabLayout.
 */
import { TabLayout } from '@/components/frame/TabLayout';

export default TabLayout;
