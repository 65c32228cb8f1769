import { useCallback, useRef, useState } from 'react';

import { fetchServerMembers } from '@/lib/api/servers';
import { type UserListItem } from '@/lib/types';

/** A server's member list, read at each press of the members button, never on its own. */
export function useServerMembers(serverId: string | null) {
  const [members, setMembers] = useState<UserListItem[]>([]);
  const [isLoading, setLoading] = useState(false);
  const readCount = useRef(0);

  const loadMembers = useCallback(async () => {
    if (!serverId) return;
    const read = (readCount.current += 1);
    setLoading(true);
    try {
      const list = await fetchServerMembers(serverId);
      if (read === readCount.current && list) setMembers(list);
    } catch {
      // A failed read leaves the previous list.
    } finally {
      if (read === readCount.current) setLoading(false);
    }
  }, [serverId]);

  return { members, isLoading, loadMembers };
}
