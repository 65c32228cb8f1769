-- The visibility rule, unchanged in what it answers, with one branch per visibility. As one CASE
-- holding a query, every call started a fresh executor for the whole expression and planned the
-- SQL functions inside it again: a server post cost about eight times a public one, and the row
-- rule pays that for every post a reader touches. Each branch is now a plain expression or a
-- single query, whose plans stay cached.

create or replace function private.can_view_post(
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
  if post_visibility = 'public' then
    null;
  elsif post_visibility = 'followers' then
    if not exists (
      select 1 from public.follows f where f.following_id = viewer and f.followed_id = author
    ) then
      return false;
    end if;
  elsif post_visibility = 'server' then
    if post_server_id is null or not private.is_server_member(post_server_id) then
      return false;
    end if;
  elsif post_visibility = 'specific' then
    if not coalesce(viewer = any (coalesce(post_visible_to, '{}'::uuid[])), false) then
      return false;
    end if;
  else
    return false;
  end if;
  -- A comment is hidden when its root post is hidden, so the thread of a followers-only post
  -- stays private.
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

-- The same rule by post id. As a plain SQL function called from inside a query it was planned
-- again on every call; as plpgsql its query plan is kept for the session.
create or replace function private.can_view_post_id(target_post_id text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  allowed boolean;
begin
  select private.can_view_post(p.created_by, p.visibility, p.server_id, p.visible_to, p.type,
                               p.target_id)
    into allowed
    from public.posts p
   where p.post_id = target_post_id;
  return coalesce(allowed, false);
end
$$;
