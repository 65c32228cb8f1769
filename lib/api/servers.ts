import { supabase } from '@/lib/supabase';
import { type JoinedServer, type ServerRecord } from '@/lib/types';

type MembershipRow = {
  server_id: string;
  member_id: string;
  role: string;
  servers: {
    server_name: string;
    description: string | null;
    is_private: boolean;
    has_avatar_image: boolean;
    avatar_icon: string | null;
  } | null;
};

/** The user's memberships, or null when the read fails. */
export async function fetchJoinedServers(userId: string): Promise<JoinedServer[] | null> {
  const { data, error } = await supabase
    .from('server_members')
    .select(
      'server_id, servers(server_name, description, is_private, has_avatar_image, avatar_icon), member_id, role',
    )
    .eq('user_id', userId);
  if (error || !data) return null;
  const rows = data as unknown as MembershipRow[];
  // A membership whose server row is gone (or hidden) has nothing to show.
  return rows
    .filter((row) => row.servers)
    .map((row) => ({
      server_id: row.server_id,
      server_name: row.servers!.server_name,
      description: row.servers!.description,
      is_private: row.servers!.is_private,
      has_avatar_image: row.servers!.has_avatar_image,
      avatar_icon: row.servers!.avatar_icon,
      member_id: row.member_id,
      role: row.role,
    }));
}

/** The server a post belongs to, or null when its row cannot be read. */
export async function fetchServerById(serverId: string): Promise<ServerRecord | null> {
  const { data, error } = await supabase
    .from('servers')
    .select('*')
    .eq('server_id', serverId)
    .single();
  if (error || !data) return null;
  return data as ServerRecord;
}
