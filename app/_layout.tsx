/*
 * Wraps the app's routes, the tab group included, in RootLayout.
 */
import { RootLayout } from '@/components/frame/RootLayout';

export default RootLayout;
