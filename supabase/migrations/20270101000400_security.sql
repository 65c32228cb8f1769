-- Row rules and grants.
--
-- Supabase grants every client role all privileges on everything created in public. Here those
-- grants are taken back and each role gets only the columns its flows use; row level security
-- then decides which rows. Counters (likes, comments, saves and impressions of a post; a
-- user's post, comment, media and file-size counts) have no client write grant at all: they
-- change only through the procedures of 20270101000300_procedures.sql.
--
-- Signed-out (anon) flows: sign-in by handle or e-mail reads users.email_address and is_deleted
-- by custom_slug or email_address, the sign-up pre-check reads is_deleted by e-mail, the handle
-- check reads custom_slug, and the sign-up upserts its users_pending row. Nothing else.

revoke all on all tables in schema public from anon, authenticated;
revoke all on all functions in schema public from public, anon, authenticated;
revoke all on all functions in schema private from public, anon, authenticated;
grant usage on schema private to authenticated;
grant execute on all functions in schema private to authenticated;

-- ---------------------------------------------------------------------------------------------
-- users
-- ---------------------------------------------------------------------------------------------
alter table public.users enable row level security;

grant select (email_address, custom_slug, is_deleted) on public.users to anon;
grant select on public.users to authenticated;
grant update (
  display_name, custom_slug, biography, avatar_icon, header_image, has_avatar_image,
  has_header_image, language, updated_at, is_deleted, deleted_at
) on public.users to authenticated;

create policy users_read on public.users
  for select to anon, authenticated using (true);
create policy users_update_own on public.users
  for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- users_pending: written signed out; a caller sees only the row its own statement writes
-- (private.guard_pending_signup names it), so pending sign-ups cannot be listed or read.
-- ---------------------------------------------------------------------------------------------
alter table public.users_pending enable row level security;

grant select on public.users_pending to anon, authenticated;
grant insert (email_address, custom_slug, display_name, date_of_birth, gender)
  on public.users_pending to anon, authenticated;
grant update (email_address, custom_slug, display_name, date_of_birth, gender, user_id)
  on public.users_pending to anon, authenticated;

create policy users_pending_insert on public.users_pending
  for insert to anon, authenticated with check (user_id is null);
create policy users_pending_read_own_write on public.users_pending
  for select to anon, authenticated
  using (email_address = current_setting('tivora.pending_email', true));
create policy users_pending_update_own_write on public.users_pending
  for update to anon, authenticated
  using (email_address = current_setting('tivora.pending_email', true))
  with check (true);

-- ---------------------------------------------------------------------------------------------
-- Device tokens and notification switches: the owner's rows only
-- ---------------------------------------------------------------------------------------------
alter table public.push_tokens enable row level security;
grant select, delete on public.push_tokens to authenticated;
grant insert (user_id, token, platform), update (user_id, token, platform, updated_at)
  on public.push_tokens to authenticated;
create policy push_tokens_own on public.push_tokens
  for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

alter table public.user_push_tokens enable row level security;
grant select, delete on public.user_push_tokens to authenticated;
grant insert (user_id, expo_push_token, device_name, email_address)
  on public.user_push_tokens to authenticated;
create policy user_push_tokens_own on public.user_push_tokens
  for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

alter table public.user_notification_settings enable row level security;
grant select on public.user_notification_settings to authenticated;
grant insert (
  user_id, like_enabled, comment_enabled, reply_enabled, follow_enabled, mention_enabled
), update (
  user_id, like_enabled, comment_enabled, reply_enabled, follow_enabled, mention_enabled,
  updated_at
) on public.user_notification_settings to authenticated;
create policy user_notification_settings_own on public.user_notification_settings
  for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- follows: readable by signed-in users (follow lists and counts are shown on profiles);
-- written only by follow_user / unfollow_user.
-- ---------------------------------------------------------------------------------------------
alter table public.follows enable row level security;
grant select on public.follows to authenticated;
create policy follows_read on public.follows for select to authenticated using (true);

-- ---------------------------------------------------------------------------------------------
-- blocks, mutes, reports
-- ---------------------------------------------------------------------------------------------
alter table public.blocks enable row level security;
grant select, delete on public.blocks to authenticated;
grant insert (user_id, blocked_by) on public.blocks to authenticated;
create policy blocks_read_involved on public.blocks
  for select to authenticated using (user_id = auth.uid() or blocked_by = auth.uid());
create policy blocks_insert_own on public.blocks
  for insert to authenticated with check (blocked_by = auth.uid());
create policy blocks_delete_own on public.blocks
  for delete to authenticated using (blocked_by = auth.uid());

alter table public.muted_users enable row level security;
grant select, delete on public.muted_users to authenticated;
grant insert (user_id, muted_user_id) on public.muted_users to authenticated;
create policy muted_users_own on public.muted_users
  for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

alter table public.user_reports enable row level security;
grant select on public.user_reports to authenticated;
grant insert (user_id, reported_by, reason, comment) on public.user_reports to authenticated;
create policy user_reports_insert_own on public.user_reports
  for insert to authenticated with check (reported_by = auth.uid());
create policy user_reports_read_own on public.user_reports
  for select to authenticated using (reported_by = auth.uid());

alter table public.post_reports enable row level security;
grant select on public.post_reports to authenticated;
grant insert (post_id, reported_by, reason, comment) on public.post_reports to authenticated;
create policy post_reports_insert_own on public.post_reports
  for insert to authenticated with check (reported_by = auth.uid());
create policy post_reports_read_own on public.post_reports
  for select to authenticated using (reported_by = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- servers, memberships, invitations
-- ---------------------------------------------------------------------------------------------
alter table public.servers enable row level security;
grant select, delete on public.servers to authenticated;
grant insert (server_id, created_by, server_name, description, is_private, has_avatar_image,
              avatar_icon) on public.servers to authenticated;
grant update (server_name, description, is_private, has_avatar_image, avatar_icon)
  on public.servers to authenticated;
create policy servers_read on public.servers
  for select to authenticated
  using (not is_private or created_by = auth.uid() or private.is_server_member(server_id));
create policy servers_insert_own on public.servers
  for insert to authenticated with check (created_by = auth.uid());
-- Every member may edit name, description and icon (the servers tab offers it to all roles);
-- private.guard_server_privacy keeps the privacy switch to the owner.
create policy servers_update_members on public.servers
  for update to authenticated
  using (created_by = auth.uid() or private.is_server_member(server_id))
  with check (created_by = auth.uid() or private.is_server_member(server_id));
create policy servers_delete_owner on public.servers
  for delete to authenticated using (private.is_server_owner(server_id));

alter table public.server_members enable row level security;
grant select, delete on public.server_members to authenticated;
grant insert (server_id, user_id, role) on public.server_members to authenticated;
create policy server_members_read on public.server_members
  for select to authenticated
  using (
    user_id = auth.uid()
    or private.is_server_member(server_id)
    or exists (
      select 1 from public.servers s
      where s.server_id = server_members.server_id and not s.is_private
    )
  );
-- The creator joins as owner; anyone else joins as member by an invitation addressed to them.
create policy server_members_join on public.server_members
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and (
      (
        role = 'owner'
        and exists (
          select 1 from public.servers s
          where s.server_id = server_members.server_id and s.created_by = auth.uid()
        )
      )
      or (
        role = 'member'
        and exists (
          select 1 from public.server_invitations i
          where i.server_id = server_members.server_id
            and i.invited_user = auth.uid()
            and i.status in ('pending', 'accepted')
        )
      )
    )
  );
create policy server_members_leave on public.server_members
  for delete to authenticated using (user_id = auth.uid());

-- Invitations are created outside the app (service role); the invitee answers them.
alter table public.server_invitations enable row level security;
grant select on public.server_invitations to authenticated;
grant update (status) on public.server_invitations to authenticated;
create policy server_invitations_read_involved on public.server_invitations
  for select to authenticated
  using (invited_user = auth.uid() or invited_by = auth.uid());
create policy server_invitations_answer on public.server_invitations
  for update to authenticated
  using (invited_user = auth.uid()) with check (invited_user = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- posts, media, points, likes
-- ---------------------------------------------------------------------------------------------
alter table public.posts enable row level security;
grant select, delete on public.posts to authenticated;
grant insert (
  post_id, created_by, type, title, text, pin_icon, created_at, updated_at, visibility,
  server_id, visible_to, media_count, contains_image, contains_video, contains_audio, tags,
  language, location, address, place, text_length, target_id, parent_id, is_throwback,
  occured_at, metadata, filesize_bytes, filesize_total_bytes, is_deleted, deleted_at
) on public.posts to authenticated;
grant update (
  title, text, pin_icon, updated_at, visibility, server_id, visible_to, media_count,
  contains_image, contains_video, contains_audio, tags, language, location, address, place,
  text_length, target_id, parent_id, is_throwback, occured_at, metadata, filesize_bytes,
  filesize_total_bytes, is_deleted, deleted_at
) on public.posts to authenticated;
create policy posts_read_visible on public.posts
  for select to authenticated
  using (private.can_view_post(created_by, visibility, server_id, visible_to, type, target_id));
create policy posts_insert_own on public.posts
  for insert to authenticated
  with check (
    created_by = auth.uid()
    and (server_id is null or private.is_server_member(server_id))
  );
create policy posts_update_own on public.posts
  for update to authenticated
  using (created_by = auth.uid()) with check (created_by = auth.uid());
create policy posts_delete_own on public.posts
  for delete to authenticated using (created_by = auth.uid());

alter table public.media enable row level security;
grant select, delete on public.media to authenticated;
grant insert (
  source_type, source_id, type, files, filesize_bytes, filesize_total_bytes, width, height,
  duration_seconds, title, "order", created_at, created_by, server_id, status, is_throwback,
  occured_at, is_deleted, deleted_at
) on public.media to authenticated;
grant update (is_deleted, deleted_at) on public.media to authenticated;
create policy media_read_visible on public.media
  for select to authenticated
  using (
    created_by = auth.uid()
    or exists (select 1 from public.posts p where p.post_id = media.source_id)
  );
create policy media_insert_own on public.media
  for insert to authenticated
  with check (
    created_by = auth.uid()
    and exists (
      select 1 from public.posts p
      where p.post_id = media.source_id and p.created_by = auth.uid()
    )
  );
create policy media_update_own on public.media
  for update to authenticated
  using (created_by = auth.uid()) with check (created_by = auth.uid());
create policy media_delete_own on public.media
  for delete to authenticated using (created_by = auth.uid());

-- A route's points are readable with a post of its author that the reader may see.
alter table public.points enable row level security;
grant select, delete on public.points to authenticated;
grant insert (
  user_id, tracking_id, latitude, longitude, timestamp_ms, altitude, speed, heading, accuracy,
  altitude_accuracy
) on public.points to authenticated;
create policy points_read_visible on public.points
  for select to authenticated
  using (
    user_id = auth.uid()
    or exists (
      select 1 from public.posts p
      where p.target_id = points.tracking_id and p.created_by = points.user_id
    )
  );
create policy points_insert_own on public.points
  for insert to authenticated with check (user_id = auth.uid());
create policy points_delete_own on public.points
  for delete to authenticated using (user_id = auth.uid());

-- Likes are written by toggle_like only; a user reads their own likes, and an author the likes
-- of their own posts (the likers list is offered to the author).
alter table public.likes enable row level security;
grant select on public.likes to authenticated;
create policy likes_read_own_or_author on public.likes
  for select to authenticated
  using (
    created_by = auth.uid()
    or exists (
      select 1 from public.posts p
      where p.post_id = likes.post_id and p.created_by = auth.uid()
    )
  );

-- ---------------------------------------------------------------------------------------------
-- Views and procedures
-- ---------------------------------------------------------------------------------------------
grant select on public.users_with_follow_counts, public.posts_with_media,
  public.following_users_view, public.follower_users_view to authenticated;

grant execute on function
  public.toggle_like(text, uuid),
  public.update_comment_count(text, boolean),
  public.update_save_count(text, boolean),
  public.increment_impression_count(text),
  public.update_user_counts(uuid, integer, integer, integer, bigint, bigint),
  public.follow_user(uuid, uuid),
  public.unfollow_user(uuid, uuid),
  public.search_users_with_follow_priority(text, uuid),
  public.get_following_posts_with_visibility(uuid, integer, integer, boolean),
  public.search_posts_in_area(
    uuid, double precision, double precision, double precision, double precision, date, date,
    text[], text[], text[], text[], text[], numeric, numeric, numeric, numeric
  ),
  public.get_visible_media(uuid, uuid, text[], text[], integer, integer),
  public.get_pending_server_invitations(uuid)
to authenticated;
