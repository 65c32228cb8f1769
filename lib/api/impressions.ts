import { useCallback, useRef } from 'react';

import { supabase } from '@/lib/supabase';

/** Counts each post once per user of the hook; failures are only logged. */
export function useImpression() {
  const seen = useRef(new Set<string>());
  return useCallback(async function markImpressed(postId: string) {
    if (seen.current.has(postId)) return;
    seen.current.add(postId);
    const { error } = await supabase.rpc('increment_impression_count', { post_id_input: postId });
    if (error) console.warn('Impression failed:', error.message);
  }, []);
}
