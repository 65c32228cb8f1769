import { Dimensions, StyleSheet } from 'react-native';

// Measured once: every page is exactly the window, so any page is reached without measuring.
export const WINDOW = Dimensions.get('window');

/** What a page left behind when the list let it go, so paging back finds it as it was. */
export type PageMemory = { isZoomMode: boolean; scale: number; x: number; y: number };

export const pageStyles = StyleSheet.create({
  page: { width: WINDOW.width, height: WINDOW.height, backgroundColor: '#000' },
});
