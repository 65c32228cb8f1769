-- Helpers for the row rules and the remote procedures the app calls.
--
-- Every procedure acts for the caller of the token (auth.uid()). Where the app also passes the
-- caller's id (actor_id, target_user_id, current_user_id, _viewer_id, invited_user), a
-- different id is refused with errcode 42501. Procedures run as the caller unless they must
-- change a counter or a row the caller has no write grant on; those are SECURITY DEFINER with
-- an empty search path and check the caller themselves.

-- ---------------------------------------------------------------------------------------------
-- Helpers (schema private: not reachable as remote procedures)
-- ---------------------------------------------------------------------------------------------

create function private.require_caller(claimed uuid)
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  if claimed is distinct from caller then
    raise exception 'a user may act only for themselves' using errcode = '42501';
  end if;
  return caller;
end
$$;

create function private.is_server_member(target_server_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.server_members sm
    where sm.server_id = target_server_id and sm.user_id = auth.uid()
  )
$$;

create function private.is_server_owner(target_server_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.servers s
    where s.server_id = target_server_id and s.created_by = auth.uid()
  ) or exists (
    select 1 from public.server_members sm
    where sm.server_id = target_server_id and sm.user_id = auth.uid() and sm.role = 'owner'
  )
$$;

create function private.is_blocked_between(a uuid, b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.blocks bl
    where (bl.user_id = a and bl.blocked_by = b) or (bl.user_id = b and bl.blocked_by = a)
  )
$$;

-- The app's visibility rule for the caller, plus blocks in both directions. A comment is also
-- hidden when its root post is hidden, so the thread of a followers-only post stays private.
create function private.can_view_post(
  author uuid,
  post_visibility text,
  post_server_id text,
  post_visible_to uuid[],
  post_type text,
  post_target_id text
)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  viewer uuid := auth.uid();
  allowed boolean;
  root record;
begin
  if viewer is null then
    return false;
  end if;
  if author = viewer then
    return true;
  end if;
  if private.is_blocked_between(viewer, author) then
    return false;
  end if;
  allowed := case post_visibility
    when 'public' then true
    when 'followers' then exists (
      select 1 from public.follows f where f.following_id = viewer and f.followed_id = author
    )
    when 'server' then post_server_id is not null and private.is_server_member(post_server_id)
    when 'specific' then viewer = any (coalesce(post_visible_to, '{}'::uuid[]))
    else false
  end;
  if not coalesce(allowed, false) then
    return false;
  end if;
  if post_type = 'comment' then
    select r.created_by, r.visibility, r.server_id, r.visible_to, r.type, r.target_id
      into root
      from public.posts r
     where r.post_id = post_target_id and r.type <> 'comment';
    if not found then
      return false;
    end if;
    return private.can_view_post(
      root.created_by, root.visibility, root.server_id, root.visible_to, root.type, root.target_id
    );
  end if;
  return true;
end
$$;

create function private.can_view_post_id(target_post_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select private.can_view_post(p.created_by, p.visibility, p.server_id, p.visible_to, p.type,
                                 p.target_id)
    from public.posts p
    where p.post_id = target_post_id
  ), false)
$$;

-- Locks and answers a post the caller may see, or raises P0002 as if it did not exist.
create function private.visible_post_for_update(target_post_id text)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  found_id text;
begin
  if auth.uid() is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  select p.post_id into found_id from public.posts p where p.post_id = target_post_id for update;
  if found_id is null or not private.can_view_post_id(found_id) then
    raise exception 'post not found' using errcode = 'P0002';
  end if;
  return found_id;
end
$$;

-- Members may rename a server and change its icon; only its owner may change who can see it.
create function private.guard_server_privacy()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.is_private is distinct from old.is_private
     and auth.uid() is not null
     and not private.is_server_owner(old.server_id) then
    raise exception 'only the owner may change the privacy of a server' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger servers_guard_privacy
  before update on public.servers
  for each row execute function private.guard_server_privacy();

-- ---------------------------------------------------------------------------------------------
-- Likes and counters
-- ---------------------------------------------------------------------------------------------

-- Likes or unlikes a post for the caller and answers whether it is now liked.
-- posted_by_input is the author as the client knows it; the stored author is what counts.
create function public.toggle_like(post_id_input text, posted_by_input uuid default null)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  liker uuid := auth.uid();
  target text := private.visible_post_for_update(post_id_input);
begin
  if exists (select 1 from public.likes l where l.post_id = target and l.created_by = liker) then
    delete from public.likes l where l.post_id = target and l.created_by = liker;
    update public.posts set like_count = greatest(like_count - 1, 0) where post_id = target;
    return false;
  end if;
  insert into public.likes (post_id, created_by) values (target, liker);
  update public.posts set like_count = like_count + 1 where post_id = target;
  return true;
end
$$;

create function public.update_comment_count(post_id_input text, is_increment boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target text := private.visible_post_for_update(post_id_input);
begin
  update public.posts
     set comment_count = greatest(comment_count + case when is_increment then 1 else -1 end, 0)
   where post_id = target;
end
$$;

create function public.update_save_count(post_id_input text, is_increment boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target text := private.visible_post_for_update(post_id_input);
begin
  update public.posts
     set save_count = greatest(save_count + case when is_increment then 1 else -1 end, 0)
   where post_id = target;
end
$$;

create function public.increment_impression_count(post_id_input text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target text := private.visible_post_for_update(post_id_input);
begin
  update public.posts set impression_count = impression_count + 1 where post_id = target;
end
$$;

-- Changes the caller's own post, comment, media and file-size counters; none goes below zero.
create function public.update_user_counts(
  target_user_id uuid,
  delta_post integer default 0,
  delta_comment integer default 0,
  delta_media integer default 0,
  delta_filesize_bytes bigint default 0,
  delta_filesize_total_bytes bigint default 0
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.require_caller(target_user_id);
begin
  update public.users
     set post_count = greatest(post_count + coalesce(delta_post, 0), 0),
         comment_count = greatest(comment_count + coalesce(delta_comment, 0), 0),
         media_count = greatest(media_count + coalesce(delta_media, 0), 0),
         filesize_bytes = greatest(filesize_bytes + coalesce(delta_filesize_bytes, 0), 0),
         filesize_total_bytes =
           greatest(filesize_total_bytes + coalesce(delta_filesize_total_bytes, 0), 0)
   where user_id = caller;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Follows (the table has no client write grants: these are the only way to change it)
-- ---------------------------------------------------------------------------------------------

create function public.follow_user(actor_id uuid, target_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.require_caller(actor_id);
begin
  if target_id is null or target_id = caller then
    raise exception 'a user cannot follow themselves' using errcode = '22023';
  end if;
  if not exists (select 1 from public.users u where u.user_id = target_id and not u.is_deleted) then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  if private.is_blocked_between(caller, target_id) then
    raise exception 'blocked users cannot follow each other' using errcode = '42501';
  end if;
  insert into public.follows (following_id, followed_id)
  values (caller, target_id)
  on conflict (following_id, followed_id) do nothing;
end
$$;

create function public.unfollow_user(actor_id uuid, target_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.require_caller(actor_id);
begin
  delete from public.follows f where f.following_id = caller and f.followed_id = target_id;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Reads (run as the caller, so the row rules decide what is visible)
-- ---------------------------------------------------------------------------------------------

-- Users whose display name or handle contains the text (a leading "@" is ignored), followed
-- users first; deleted users, the caller and users blocked in either direction are left out.
create function public.search_users_with_follow_priority(search_query text, current_user_id uuid)
returns table (
  user_id uuid,
  display_name text,
  custom_slug text,
  biography text,
  has_avatar_image boolean,
  avatar_icon timestamptz,
  avatar_effects jsonb,
  is_premium boolean,
  is_following boolean
)
language plpgsql
stable
set search_path = ''
as $$
#variable_conflict use_column
declare
  caller uuid := private.require_caller(current_user_id);
  needle text := regexp_replace(btrim(coalesce(search_query, '')), '^@', '');
  pattern text;
begin
  if needle = '' then
    return;
  end if;
  pattern := '%' || replace(replace(replace(needle, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
  select u.user_id, u.display_name, u.custom_slug, u.biography, u.has_avatar_image, u.avatar_icon,
         u.avatar_effects, u.is_premium,
         exists (
           select 1 from public.follows f
           where f.following_id = caller and f.followed_id = u.user_id
         ) as is_following
    from public.users u
   where not u.is_deleted
     and u.user_id <> caller
     and (u.display_name ilike pattern or u.custom_slug ilike pattern)
     and not private.is_blocked_between(caller, u.user_id)
   order by is_following desc,
            (lower(u.custom_slug) = lower(needle)) desc,
            u.display_name nulls last,
            u.custom_slug
   limit 50;
end
$$;

-- The follow feed: posts, saves and routes of the users the caller follows that the caller may
-- see, newest first; throwback posts only while show_throwback is true.
create function public.get_following_posts_with_visibility(
  current_user_id uuid,
  page_offset integer default 0,
  page_limit integer default 50,
  show_throwback boolean default true
)
returns setof public.posts_with_media
language plpgsql
stable
set search_path = ''
as $$
declare
  caller uuid := private.require_caller(current_user_id);
begin
  return query
  select pm.*
    from public.posts_with_media pm
   where pm.created_by in (
           select f.followed_id from public.follows f where f.following_id = caller
         )
     and not pm.is_deleted
     and pm.type in ('post', 'save', 'tracking')
     and not pm.author_is_deleted
     and not pm.author_is_banned
     and not pm.author_is_freezed
     and (coalesce(show_throwback, true) or not pm.is_throwback)
   order by pm.created_at desc, pm.post_id desc
   offset greatest(coalesce(page_offset, 0), 0)
   limit least(greatest(coalesce(page_limit, 50), 0), 200);
end
$$;

-- Posts with a place inside the box that the caller may see, filtered as the search dialog
-- says; a null filter does not filter. Dates are calendar days in UTC, both ends included.
create function public.search_posts_in_area(
  current_user_id uuid,
  sw_lat double precision,
  sw_lon double precision,
  ne_lat double precision,
  ne_lon double precision,
  p_start_date date default null,
  p_end_date date default null,
  p_types text[] default null,
  p_visibility text[] default null,
  p_media_types text[] default null,
  p_pin_icons text[] default null,
  p_tags text[] default null,
  p_min_like numeric default null,
  p_max_like numeric default null,
  p_min_comment numeric default null,
  p_max_comment numeric default null
)
returns setof public.posts_with_media
language plpgsql
stable
set search_path = ''
as $$
declare
  caller uuid := private.require_caller(current_user_id);
begin
  if sw_lat is null or sw_lon is null or ne_lat is null or ne_lon is null then
    raise exception 'the search needs the four corners of the area' using errcode = '22023';
  end if;
  return query
  select pm.*
    from public.posts_with_media pm
    join public.posts p on p.post_id = pm.post_id
   where p.location_lat between least(sw_lat, ne_lat) and greatest(sw_lat, ne_lat)
     and case
           when sw_lon <= ne_lon then p.location_lng between sw_lon and ne_lon
           else p.location_lng >= sw_lon or p.location_lng <= ne_lon
         end
     and not pm.is_deleted
     and not pm.author_is_deleted
     and not pm.author_is_banned
     and not pm.author_is_freezed
     and pm.type = any (coalesce(p_types, array['post', 'tracking', 'save']))
     and (p_visibility is null or pm.visibility = any (p_visibility))
     and (
       p_media_types is null
       or ('image' = any (p_media_types) and pm.contains_image)
       or ('video' = any (p_media_types) and pm.contains_video)
       or ('audio' = any (p_media_types) and pm.contains_audio)
     )
     and (p_pin_icons is null or pm.pin_icon = any (p_pin_icons))
     and (p_tags is null or pm.tags && p_tags)
     and (p_start_date is null or pm.occured_at >= (p_start_date::timestamp at time zone 'UTC'))
     and (p_end_date is null or pm.occured_at < ((p_end_date + 1)::timestamp at time zone 'UTC'))
     and (p_min_like is null or pm.like_count >= p_min_like)
     and (p_max_like is null or pm.like_count <= p_max_like)
     and (p_min_comment is null or pm.comment_count >= p_min_comment)
     and (p_max_comment is null or pm.comment_count <= p_max_comment)
   order by pm.occured_at desc, pm.post_id desc
   limit 1000;
end
$$;

-- A page of the media a user attached to their posts that the caller may see, newest first.
-- What the caller may see is decided by the stored follows and memberships; the two lists the
-- app sends are accepted for the call's shape but grant nothing.
create function public.get_visible_media(
  _viewer_id uuid,
  _target_user_id uuid,
  _joined_server_ids text[] default null,
  _following_user_ids text[] default null,
  _limit integer default 20,
  _offset integer default 0
)
returns table (
  media_id uuid,
  files jsonb,
  source_id text,
  type text,
  title text,
  filesize_bytes bigint,
  duration_seconds double precision
)
language plpgsql
stable
set search_path = ''
as $$
begin
  perform private.require_caller(_viewer_id);
  return query
  select m.id, m.files, m.source_id, m.type, m.title, m.filesize_bytes, m.duration_seconds
    from public.media m
    join public.posts p on p.post_id = m.source_id
    join public.users u on u.user_id = p.created_by
   where m.created_by = _target_user_id
     and m.source_type = 'post'
     and not m.is_deleted
     and not p.is_deleted
     and p.type in ('post', 'tracking')
     and not u.is_deleted
     and not u.is_banned
     and not u.is_freezed
   order by p.created_at desc, m."order", m.id
   offset greatest(coalesce(_offset, 0), 0)
   limit least(greatest(coalesce(_limit, 20), 0), 100);
end
$$;

-- The caller's pending invitations with the invited server's fields, newest first.
-- SECURITY DEFINER: the invitee may not read a private server's row before joining it.
create function public.get_pending_server_invitations(invited_user uuid)
returns table (
  invitation_id uuid,
  server_id text,
  server_name text,
  description text,
  is_private boolean,
  has_avatar_image boolean,
  avatar_icon timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := private.require_caller(invited_user);
begin
  return query
  select i.invitation_id, s.server_id, s.server_name, s.description, s.is_private,
         s.has_avatar_image, s.avatar_icon
    from public.server_invitations i
    join public.servers s on s.server_id = i.server_id
   where i.invited_user = caller and i.status = 'pending'
   order by i.created_at desc, i.invitation_id;
end
$$;
