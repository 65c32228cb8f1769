// The audience and tag rules of the post and save forms: which visibilities are offered,
// what a choice clears, what is sent, and how tags and allowed users are added.
import { type PostVisibility } from '@/lib/types';

/** Every visibility in the order the radio buttons list them. */
export const VISIBILITIES: readonly PostVisibility[] = [
  'public',
  'followers',
  'server',
  'specific',
  'private',
];

/** Where a "server" post goes when it has no server to go to. */
export const SERVERLESS_FALLBACK: PostVisibility = 'followers';

/** One allowed user of a "specific" post, as the user search hands it over. */
export type AllowedUser = {
  user_id: string;
  display_name: string | null;
  custom_slug: string | null;
  has_avatar_image: boolean;
  avatar_icon: string | null;
  is_following: boolean;
};

/** Who a post is for: its visibility, its server and the allowed users. */
export type Audience<U extends AllowedUser = AllowedUser> = {
  visibility: PostVisibility;
  serverId: string | null;
  allowedUsers: readonly U[];
};

export const START_AUDIENCE: Audience = { visibility: 'public', serverId: null, allowedUsers: [] };

/** The radio buttons on offer: "server" only while a server is chosen. */
export function visibilityOptions(serverId: string | null): PostVisibility[] {
  return VISIBILITIES.filter((visibility) => visibility !== 'server' || serverId !== null);
}

/**
 * The audience as it stands against the user's joined servers: a server the user has left
 * is no longer chosen, and "server" without a server becomes followers-only. The form shows
 * and sends this, never a left server's id.
 */
export function effectiveAudience<U extends AllowedUser>(
  audience: Audience<U>,
  joinedServerIds: readonly string[],
): Audience<U> {
  const serverId =
    audience.serverId !== null && joinedServerIds.includes(audience.serverId)
      ? audience.serverId
      : null;
  const visibility =
    audience.visibility === 'server' && serverId === null
      ? SERVERLESS_FALLBACK
      : audience.visibility;
  if (serverId === audience.serverId && visibility === audience.visibility) return audience;
  return { ...audience, serverId, visibility };
}

/** A radio button pressed: any choice but "specific" empties the allowed users. */
export function chooseVisibility<U extends AllowedUser>(
  audience: Audience<U>,
  visibility: PostVisibility,
): Audience<U> {
  if (!visibilityOptions(audience.serverId).includes(visibility)) return audience;
  return {
    ...audience,
    visibility,
    allowedUsers: visibility === 'specific' ? audience.allowedUsers : [],
  };
}

/** A server chosen in the drop-down, or none; clearing it moves a "server" post to followers. */
export function chooseServer<U extends AllowedUser>(
  audience: Audience<U>,
  serverId: string | null,
): Audience<U> {
  const visibility =
    serverId === null && audience.visibility === 'server'
      ? SERVERLESS_FALLBACK
      : audience.visibility;
  return { ...audience, serverId, visibility };
}

/** A search result picked: appended unless that user is already allowed. */
export function addAllowedUser<U extends AllowedUser>(list: readonly U[], user: U): readonly U[] {
  return list.some((entry) => entry.user_id === user.user_id) ? list : [...list, user];
}

/** A row tapped: every entry of that user goes. */
export function removeAllowedUser<U extends AllowedUser>(
  list: readonly U[],
  userId: string,
): readonly U[] {
  return list.filter((entry) => entry.user_id !== userId);
}

/** The tag field submitted: its trimmed text joins the tags unless blank or already there. */
export function addTag(tags: readonly string[], input: string): readonly string[] {
  const tag = input.trim();
  if (tag === '' || tags.includes(tag)) return tags;
  return [...tags, tag];
}

export function removeTag(tags: readonly string[], tag: string): readonly string[] {
  return tags.filter((entry) => entry !== tag);
}

/** The name the server drop-down shows: the chosen server's while it is joined, else null. */
export function chosenServerName(
  serverId: string | null,
  joined: readonly { server_id: string; server_name: string }[],
): string | null {
  if (serverId === null) return null;
  return joined.find((server) => server.server_id === serverId)?.server_name ?? null;
}
