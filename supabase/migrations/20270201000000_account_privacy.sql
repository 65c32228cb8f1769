-- Accounts: e-mail addresses stay inside the backend, sign-up data comes from the sign-up itself,
-- and the profile columns get the limits the sign-up form applies.
--
-- Clients never read `users.email_address` (nor `users_pending` at all). Sign-in by handle goes
-- through the `sign-in` function, which looks the address up with the service role; the
-- deleted-account checks ask `is_deleted_account_email`. A user's own address is in their
-- session and on their own row of `users_with_follow_counts`.

-- ---------------------------------------------------------------------------------------------
-- users: every column but the address
-- ---------------------------------------------------------------------------------------------
revoke select on public.users from anon, authenticated;
grant select (custom_slug) on public.users to anon;
grant select (
  user_id, id, custom_slug, display_name, biography, avatar_icon, header_image, has_avatar_image,
  has_header_image, avatar_effects, language, is_deleted, deleted_at, is_banned, is_freezed,
  is_premium, post_count, comment_count, media_count, filesize_bytes, filesize_total_bytes,
  created_at, updated_at
) on public.users to authenticated;

-- Addresses are compared without letter case everywhere.
create index users_email_lower_idx on public.users (lower(email_address));

-- Limits of the sign-up form. NOT VALID: rows from before are kept, every write is checked.
alter table public.users
  add constraint users_custom_slug_format check (custom_slug ~ '^[a-z0-9_]{4,15}$') not valid,
  add constraint users_display_name_length check (char_length(display_name) <= 100) not valid,
  add constraint users_biography_length check (char_length(biography) <= 1000) not valid;

-- The caller's own address, for their own row of the users view.
create function private.own_email_address(owner uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select u.email_address from public.users u where u.user_id = owner and owner = auth.uid()
$$;

create or replace view public.users_with_follow_counts
with (security_invoker = true)
as
select
  u.user_id,
  u.id,
  private.own_email_address(u.user_id) as email_address,
  u.custom_slug,
  u.display_name,
  u.biography,
  u.avatar_icon,
  u.header_image,
  u.has_avatar_image,
  u.has_header_image,
  u.avatar_effects,
  u.language,
  u.is_deleted,
  u.deleted_at,
  u.is_banned,
  u.is_freezed,
  u.is_premium,
  u.created_at,
  u.updated_at,
  u.post_count,
  u.comment_count,
  u.media_count,
  u.filesize_bytes,
  u.filesize_total_bytes,
  (
    select count(*)::integer
    from public.follows f
    join public.users v on v.user_id = f.followed_id
    where f.following_id = u.user_id and not v.is_deleted
  ) as follow_count,
  (
    select count(*)::integer
    from public.follows f
    join public.users v on v.user_id = f.following_id
    where f.followed_id = u.user_id and not v.is_deleted
  ) as follower_count
from public.users u;

-- Yes or no: does the address belong to a deleted account? (sign-up pre-check, user-tab form)
create function public.is_deleted_account_email(email_input text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.users u
    where lower(u.email_address) = lower(email_input) and u.is_deleted
  )
$$;
revoke all on function public.is_deleted_account_email(text) from public;
grant execute on function public.is_deleted_account_email(text) to anon, authenticated;

-- A deleted or banned account stays so: only the backend lifts either mark.
create function private.guard_user_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and ((old.is_deleted and not new.is_deleted) or (old.is_banned and not new.is_banned)) then
    raise exception 'this account mark cannot be lifted by its user' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger users_guard_write
  before update on public.users
  for each row execute function private.guard_user_write();

-- ---------------------------------------------------------------------------------------------
-- The profile row follows the auth user's address
-- ---------------------------------------------------------------------------------------------

-- A profile row may still hold an address its account has given up (rows from before the
-- address was kept in step): give it its account's current address, so the new owner of the
-- address can get a profile row.
create function private.release_stale_email(address text, keeper uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.users u
     set email_address = a.email, updated_at = now()
    from auth.users a
   where a.id = u.user_id
     and u.user_id <> keeper
     and lower(u.email_address) = lower(address)
     and a.email is not null
     and lower(a.email) <> lower(address)
$$;

create function private.sync_user_email()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.email is null or new.email is not distinct from old.email then
    return new;
  end if;
  perform private.release_stale_email(new.email, new.id);
  update public.users set email_address = new.email, updated_at = now() where user_id = new.id;
  return new;
end
$$;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row execute function private.sync_user_email();

-- Rows out of step before this migration.
update public.users u
   set email_address = a.email
  from auth.users a
 where a.id = u.user_id and a.email is not null and u.email_address <> a.email;

-- ---------------------------------------------------------------------------------------------
-- Sign-up: the profile row is made from the sign-up's own user metadata
-- ---------------------------------------------------------------------------------------------

-- Only the sign-up request sets its user's metadata, so the handle and name are the ones that
-- account sent. The pending row of the address is removed once it is confirmed.
create or replace function private.handle_auth_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  fallback_slug text := 'user_' || left(replace(new.id::text, '-', ''), 10);
  slug text;
  name text;
begin
  -- Profiles belong to confirmed e-mail sign-ups.
  if new.email is null or new.email_confirmed_at is null then
    return new;
  end if;

  if not exists (select 1 from public.users u where u.user_id = new.id) then
    slug := case when jsonb_typeof(meta -> 'custom_slug') = 'string' then meta ->> 'custom_slug' end;
    if slug is null or slug !~ '^[a-z0-9_]{4,15}$'
       or exists (select 1 from public.users u where u.custom_slug = slug) then
      slug := fallback_slug;
    end if;
    name := left(
      coalesce(
        case when jsonb_typeof(meta -> 'display_name') = 'string'
          then nullif(meta ->> 'display_name', '') end,
        split_part(new.email, '@', 1)
      ),
      100
    );
    perform private.release_stale_email(new.email, new.id);
    begin
      insert into public.users (user_id, email_address, custom_slug, display_name)
      values (new.id, new.email, slug, name)
      on conflict (user_id) do nothing;
    exception when unique_violation then
      -- The handle was taken in the meantime: the confirmation must still succeed.
      insert into public.users (user_id, email_address, custom_slug, display_name)
      values (new.id, new.email, fallback_slug, name)
      on conflict (user_id) do nothing;
    end;
  end if;

  delete from public.users_pending p where lower(p.email_address) = lower(new.email);
  return new;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- users_pending: written by the sign-up screen, read by nobody but the backend
-- ---------------------------------------------------------------------------------------------
drop trigger users_pending_guard on public.users_pending;
drop function private.guard_pending_signup();
drop policy users_pending_insert on public.users_pending;
drop policy users_pending_read_own_write on public.users_pending;
drop policy users_pending_update_own_write on public.users_pending;

-- The screen's upsert (on conflict email_address; its update part reads the columns it sets,
-- and the REST layer may read the row's system columns) and its later user_id update stay valid
-- statements, but no row is ever visible or writable to them: there is no select or update
-- policy. The insert itself is taken over by private.take_pending_signup.
revoke all on public.users_pending from anon, authenticated;
grant select on public.users_pending to anon, authenticated;
grant insert (email_address, custom_slug, display_name, date_of_birth, gender)
  on public.users_pending to anon, authenticated;
grant update (email_address, custom_slug, display_name, date_of_birth, gender, user_id)
  on public.users_pending to anon, authenticated;
grant usage on schema private to anon;

-- The first sign-up of an address keeps its row until its confirmation link has expired;
-- nobody else replaces it, in any letter case. Addresses of confirmed accounts get no row.
create function private.store_pending_signup(
  address text,
  slug text,
  name text,
  birth date,
  gender_input text
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if address is null or address = '' or char_length(address) > 320 then
    return;
  end if;
  if exists (select 1 from public.users u where lower(u.email_address) = lower(address)) then
    return;
  end if;
  if exists (
    select 1 from public.users_pending p
    where lower(p.email_address) = lower(address) and p.updated_at > now() - interval '24 hours'
  ) then
    return;
  end if;
  delete from public.users_pending p where lower(p.email_address) = lower(address);
  insert into public.users_pending (email_address, custom_slug, display_name, date_of_birth, gender)
  values (address, left(slug, 15), left(name, 100), birth, gender_input)
  on conflict (email_address) do nothing;
end
$$;
revoke all on function private.store_pending_signup(text, text, text, date, text) from public;
grant execute on function private.store_pending_signup(text, text, text, date, text)
  to anon, authenticated;

-- A client's insert or upsert never touches a row itself: the row is stored (or not) above and
-- the statement goes on with nothing inserted, so no conflict path runs and nothing is returned.
create function private.take_pending_signup()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    new.updated_at := now();
    return new;
  end if;
  perform private.store_pending_signup(
    new.email_address, new.custom_slug, new.display_name, new.date_of_birth, new.gender
  );
  return null;
end
$$;

create trigger users_pending_take
  before insert on public.users_pending
  for each row execute function private.take_pending_signup();

-- Pending rows of addresses that are already confirmed.
delete from public.users_pending p
 where exists (select 1 from public.users u where lower(u.email_address) = lower(p.email_address));
