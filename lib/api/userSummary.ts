import { supabase } from '@/lib/supabase';
import { type AvatarEffect } from '@/lib/types';

/** What a screen header shows of another user. */
export type UserSummary = {
  user_id: string;
  display_name: string | null;
  custom_slug: string | null;
  has_avatar_image: boolean;
  avatar_icon: string | null;
  avatar_effects: AvatarEffect[] | null;
};

const SUMMARY_COLUMNS =
  'user_id, display_name, custom_slug, has_avatar_image, avatar_icon, avatar_effects';

/** The user's header fields read by id, or null when the read fails or finds no user. */
export async function fetchUserSummary(userId: string): Promise<UserSummary | null> {
  if (!userId) return null;
  const { data, error } = await supabase
    .from('users')
    .select(SUMMARY_COLUMNS)
    .eq('user_id', userId)
    .maybeSingle();
  if (error || !data) return null;
  return data as UserSummary;
}
