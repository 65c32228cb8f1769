import { type PostgrestError } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';
import {
  type AvatarEffect,
  type JoinedServer,
  type ServerRecord,
  type UserListItem,
} from '@/lib/types';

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

export type ServerInsert = {
  server_id: string;
  created_by: string;
  server_name: string;
  is_private: boolean;
};

/** The fields a new server's row is read back with. */
const CREATED_SERVER_COLUMNS =
  'server_id, created_by, server_name, description, is_private, has_avatar_image, avatar_icon';

/** Writes a new server row and reads it back. */
export async function insertServer(
  row: ServerInsert,
): Promise<{ data: ServerRecord | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('servers')
    .insert(row)
    .select(CREATED_SERVER_COLUMNS)
    .single();
  return { data: (data as ServerRecord | null) ?? null, error };
}

/** The creator's owner row of a new server; `data` holds the row written (none when refused). */
export async function insertOwnerMembership(
  serverId: string,
  userId: string,
): Promise<{ data: { member_id: string }[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('server_members')
    .insert({ server_id: serverId, user_id: userId, role: 'owner' })
    .select('member_id');
  return { data, error };
}

export type ServerUpdate = {
  server_name?: string;
  description?: string;
  is_private?: boolean;
  avatar_icon?: string;
  has_avatar_image?: boolean;
};

/** Updates a server row; `data` lists the rows changed (none when the backend refused). */
export async function updateServer(
  serverId: string,
  fields: ServerUpdate,
): Promise<{ data: { server_id: string }[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('servers')
    .update(fields)
    .eq('server_id', serverId)
    .select('server_id');
  return { data, error };
}

/** Deletes a server row; `data` lists the rows removed (none when the backend refused). */
export async function deleteServer(
  serverId: string,
): Promise<{ data: { server_id: string }[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('servers')
    .delete()
    .eq('server_id', serverId)
    .select('server_id');
  return { data, error };
}

/** Removes the user's membership of a server; `data` lists the rows removed. */
export async function deleteMembership(
  serverId: string,
  userId: string,
): Promise<{ data: { member_id: string }[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('server_members')
    .delete()
    .eq('server_id', serverId)
    .eq('user_id', userId)
    .select('member_id');
  return { data, error };
}

export type PendingServerInvitation = {
  invitation_id: string;
  server_id: string;
  server_name: string;
  description: string | null;
  is_private: boolean;
  has_avatar_image: boolean;
  avatar_icon: string | null;
};

/** The user's pending invitations, as the backend lists and orders them. */
export async function fetchPendingInvitations(
  userId: string,
): Promise<{ data: PendingServerInvitation[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase.rpc('get_pending_server_invitations', {
    invited_user: userId,
  });
  return { data: (data as PendingServerInvitation[] | null) ?? null, error };
}

/** Joins the invitation's server and uses the invitation up, in one step; answers the server. */
export async function acceptInvitation(
  invitationId: string,
): Promise<{ data: string | null; error: PostgrestError | null }> {
  const { data, error } = await supabase.rpc('accept_server_invitation', {
    target_invitation_id: invitationId,
  });
  return { data: data ?? null, error };
}

/** Declines an invitation; `data` lists the invitations changed. */
export async function declineInvitation(
  invitationId: string,
): Promise<{ data: { invitation_id: string }[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('server_invitations')
    .update({ status: 'declined' })
    .eq('invitation_id', invitationId)
    .select('invitation_id');
  return { data, error };
}

type MemberRow = {
  user_id: string;
  users: {
    display_name: string | null;
    custom_slug: string | null;
    has_avatar_image: boolean;
    avatar_icon: string | null;
    avatar_effects: AvatarEffect[] | null;
  } | null;
};

/** The members of a server with their summaries, or null when the read fails. */
export async function fetchServerMembers(serverId: string): Promise<UserListItem[] | null> {
  const { data, error } = await supabase
    .from('server_members')
    .select(
      'user_id, users(display_name, custom_slug, has_avatar_image, avatar_icon, avatar_effects)',
    )
    .eq('server_id', serverId);
  if (error || !data) return null;
  // A member whose user row cannot be read (a deleted account) has no row to show.
  return (data as unknown as MemberRow[])
    .filter((row) => row.users)
    .map((row) => ({
      user_id: row.user_id,
      display_name: row.users!.display_name,
      custom_slug: row.users!.custom_slug,
      has_avatar_image: row.users!.has_avatar_image,
      avatar_icon: row.users!.avatar_icon,
      avatar_effects: row.users!.avatar_effects,
    }));
}
