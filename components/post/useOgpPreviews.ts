import { useEffect, useState } from 'react';

import { fetchAllOgps, type OgpResult } from '@/lib/api/ogp';

/**
 * The link previews of a post's text, loaded when shown and again when the text
 * changes; all appear together. `clearFirst` empties the list before each load.
 */
export function useOgpPreviews(
  text: string | null | undefined,
  { clearFirst = false }: { clearFirst?: boolean } = {},
): OgpResult[] {
  const [previews, setPreviews] = useState<OgpResult[]>([]);

  useEffect(() => {
    if (clearFirst) setPreviews([]);
    const controller = new AbortController();
    void fetchAllOgps(text, controller.signal).then((list) => {
      if (list && !controller.signal.aborted) setPreviews(list);
    });
    return () => controller.abort();
  }, [text, clearFirst]);

  return previews;
}
