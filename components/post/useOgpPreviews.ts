import { useEffect, useState } from 'react';

import { fetchAllOgps, type OgpResult } from '@/lib/api/functions';
import { extractUrls } from '@/lib/post/links';

type Loaded = { text: string | null | undefined; list: OgpResult[] };

/**
 * The link previews of a post's text, loaded when shown and again when the text
 * changes; all appear together. `clearFirst` shows none until the new text's load ends.
 */
export function useOgpPreviews(
  text: string | null | undefined,
  { clearFirst = false }: { clearFirst?: boolean } = {},
): OgpResult[] {
  const [loaded, setLoaded] = useState<Loaded>({ text: undefined, list: [] });

  useEffect(() => {
    // Most texts hold no address: nothing to abort then, and an abort on unmount costs an
    // error with its stack, per card as a list scrolls past.
    const controller = extractUrls(text).length > 0 ? new AbortController() : null;
    void fetchAllOgps(text, controller?.signal).then((list) => {
      if (list && !controller?.signal.aborted) setLoaded({ text, list });
    });
    return controller ? () => controller.abort() : undefined;
  }, [text]);

  return clearFirst && loaded.text !== text ? [] : loaded.list;
}
