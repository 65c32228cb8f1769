import { useEffect, useState } from 'react';

import { fetchServerById } from '@/lib/api/servers';
import { type ServerRecord } from '@/lib/types';

/** The server row of a post's `server_id`, read again when the id changes; null meanwhile. */
export function useServerRow(serverId: string | null | undefined): ServerRecord | null {
  const [server, setServer] = useState<{ id: string; row: ServerRecord } | null>(null);
  useEffect(() => {
    if (!serverId) return;
    let isCurrent = true;
    void fetchServerById(serverId).then((row) => {
      if (isCurrent && row) setServer({ id: serverId, row });
    });
    return () => {
      isCurrent = false;
    };
  }, [serverId]);
  return server && server.id === serverId ? server.row : null;
}
