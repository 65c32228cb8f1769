-- A post or user that does not exist, or that the caller may not see, is the caller's mistake:
-- the procedures answer it with PT404, which the REST layer turns into 404 (P0002 became 500).
-- The messages stay as they were.

create or replace function private.visible_post_for_update(target_post_id text)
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
    raise exception 'post not found' using errcode = 'PT404';
  end if;
  return found_id;
end
$$;

create or replace function public.follow_user(actor_id uuid, target_id uuid)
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
    raise exception 'user not found' using errcode = 'PT404';
  end if;
  if private.is_blocked_between(caller, target_id) then
    raise exception 'blocked users cannot follow each other' using errcode = '42501';
  end if;
  insert into public.follows (following_id, followed_id)
  values (caller, target_id)
  on conflict (following_id, followed_id) do nothing;
end
$$;
