import { useCallback, useEffect, useRef, useState } from 'react';
import { type FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { WINDOW } from '@/components/post/viewer/viewerLayout';
import { type ViewerMediaItem } from '@/lib/media/mediaViewer';

function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor(index)));
}

/**
 * The page list's position: it opens at the asked index (kept inside the list), follows the
 * page the user settles on, and goes back to the asked index whenever that changes.
 */
export function useViewerPaging(initialIndex: number, count: number) {
  const listRef = useRef<FlatList<ViewerMediaItem>>(null);
  const start = clampIndex(initialIndex, count);
  const [current, setCurrent] = useState(start);

  const [shownStart, setShownStart] = useState(start);
  if (start !== shownStart) {
    setShownStart(start);
    setCurrent(start);
  }

  useEffect(() => {
    const timer = setTimeout(() => {
      listRef.current?.scrollToOffset({ offset: start * WINDOW.width, animated: false });
    }, 0);
    return () => clearTimeout(timer);
  }, [start]);

  const onScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = Math.round(event.nativeEvent.contentOffset.x / WINDOW.width);
      setCurrent(clampIndex(page, count));
    },
    [count],
  );

  return { listRef, start, current, onScrollEnd };
}
