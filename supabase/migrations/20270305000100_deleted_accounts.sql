-- A deleted account is closed for good: once its row is marked deleted it gets no new session
-- (its auth user is banned, its sessions end) and its devices no more notices (its token rows
-- go), and whatever access token it still holds can write nothing.

-- ---------------------------------------------------------------------------------------------
-- The deleted mark closes the account
-- ---------------------------------------------------------------------------------------------

-- The auth service refuses a banned user's password and refresh grants; ending the sessions
-- also revokes the refresh tokens every device holds. Lifting the mark (backend only) leaves
-- the ban to be lifted by hand.
create function private.close_deleted_account()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update auth.users set banned_until = now() + interval '100 years', updated_at = now()
   where id = new.user_id;
  delete from auth.sessions s where s.user_id = new.user_id;
  delete from public.push_tokens t where t.user_id = new.user_id;
  delete from public.user_push_tokens t where t.user_id = new.user_id;
  return null;
end
$$;
revoke all on function private.close_deleted_account() from public, anon, authenticated;

create trigger users_close_deleted_account
  after update of is_deleted on public.users
  for each row
  when (new.is_deleted and not old.is_deleted)
  execute function private.close_deleted_account();

-- ---------------------------------------------------------------------------------------------
-- A deleted account writes nothing
-- ---------------------------------------------------------------------------------------------

-- Checked once per statement, before it runs, whoever the statement runs as: the procedures
-- (definer rights) write as their caller too. The statement that marks the row deleted runs
-- while the caller is still active. The backend's own roles carry no user id.
create function private.refuse_deleted_caller()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.users u where u.user_id = auth.uid() and u.is_deleted) then
    raise exception 'this account has been deleted' using errcode = '42501';
  end if;
  return null;
end
$$;
revoke all on function private.refuse_deleted_caller() from public, anon, authenticated;

do $$
declare
  target text;
begin
  foreach target in array array[
    'public.posts', 'public.media', 'public.points', 'public.likes', 'public.follows',
    'public.blocks', 'public.muted_users', 'public.user_reports', 'public.post_reports',
    'public.servers', 'public.server_members', 'public.server_invitations',
    'public.user_notification_settings', 'private.post_impressions'
  ] loop
    execute format(
      'create trigger refuse_deleted_caller before insert or update or delete on %s '
      'for each statement execute function private.refuse_deleted_caller()',
      target
    );
  end loop;
end
$$;

-- Profile edits; and a deleted account registers no device (removing its rows stays open).
create trigger refuse_deleted_caller
  before update on public.users
  for each statement execute function private.refuse_deleted_caller();
create trigger refuse_deleted_caller
  before insert or update on public.push_tokens
  for each statement execute function private.refuse_deleted_caller();
create trigger refuse_deleted_caller
  before insert or update on public.user_push_tokens
  for each statement execute function private.refuse_deleted_caller();
