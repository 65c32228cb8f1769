// The servers area's writes of the joined-server cell: a re-read after each change, and the
// new icon of one server patched in.
import { getCurrentUser } from '@/lib/api/auth';
import { fetchJoinedServers } from '@/lib/api/servers';
import { type JoinedServer } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { type store as appStore } from '@/state/store';

type Store = typeof appStore;

/** The signed-in user's id as the auth service reports it, or null. */
export async function currentUserId(): Promise<string | null> {
  try {
    const { data } = await getCurrentUser();
    return data?.user?.id ?? null;
  } catch {
    return null;
  }
}

/** Reads the user's memberships again; a failed read leaves the cell as it is. */
export async function refetchJoinedServers(store: Store): Promise<void> {
  const userId = await currentUserId();
  if (!userId) return;
  const servers = await fetchJoinedServers(userId).catch(() => null);
  if (servers) store.set(JoinedServerState, servers);
}

/** The server with a newly stored icon set, named by its time text. */
export function withIcon<T extends Pick<JoinedServer, 'avatar_icon' | 'has_avatar_image'>>(
  server: T,
  iconTime: string,
): T {
  return { ...server, avatar_icon: iconTime, has_avatar_image: true };
}

/** Points one server's entry at its new icon set. */
export function patchServerIcon(store: Store, serverId: string, iconTime: string): void {
  store.set(JoinedServerState, (servers) =>
    servers.map((server) => (server.server_id === serverId ? withIcon(server, iconTime) : server)),
  );
}
