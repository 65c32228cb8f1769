-- Sign-up: how a `users` row comes to exist.
--
-- The app never inserts into `users`. The sign-in screen upserts a `users_pending` row (handle,
-- display name, date of birth, gender) before it calls the auth sign-up; the user-tab form signs
-- up with e-mail and password alone. The backend creates the profile row itself when the
-- address is confirmed (a confirmed insert, or email_confirmed_at being set later), taking the
-- handle and name from the pending row, else from the sign-up metadata, else a generated handle
-- and the address's local part. Sign-up -> confirm -> sign-in -> the record load by user_id then
-- finds the row. The auth user's id is also written to the pending row here, because the app's
-- own update of `users_pending.user_id` runs signed out and is not trusted (see the row rules).

create function private.handle_auth_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  pending public.users_pending%rowtype;
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  fallback_slug text := 'user_' || left(replace(new.id::text, '-', ''), 10);
  slug text;
  name text;
begin
  -- Profiles belong to e-mail sign-ups; other auth users get none.
  if new.email is null then
    return new;
  end if;

  update public.users_pending
     set user_id = new.id, updated_at = now()
   where lower(email_address) = lower(new.email)
     and user_id is distinct from new.id;

  if new.email_confirmed_at is null
     or exists (select 1 from public.users u where u.user_id = new.id) then
    return new;
  end if;

  select * into pending
    from public.users_pending p
   where lower(p.email_address) = lower(new.email)
   order by p.updated_at desc
   limit 1;

  slug := coalesce(pending.custom_slug, meta ->> 'custom_slug');
  if slug is null or slug !~ '^[a-z0-9_]{4,15}$'
     or exists (select 1 from public.users u where u.custom_slug = slug) then
    slug := fallback_slug;
  end if;
  name := coalesce(
    nullif(pending.display_name, ''),
    nullif(meta ->> 'display_name', ''),
    split_part(new.email, '@', 1)
  );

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
  return new;
end
$$;

create trigger on_auth_user_changed
  after insert or update of email_confirmed_at on auth.users
  for each row execute function private.handle_auth_user();

-- The pending row may be written signed out. Its row rule lets a caller see only the row its
-- own statement writes: this trigger names that row's address for the statement's transaction.
-- It also refuses a user_id that is not the auth user of that address.
create function private.guard_pending_signup()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform set_config('tivora.pending_email', new.email_address, true);
  if new.user_id is not null
     and (tg_op = 'INSERT' or new.user_id is distinct from old.user_id)
     and not exists (
       select 1 from auth.users a
        where a.id = new.user_id and lower(a.email) = lower(new.email_address)
     ) then
    raise exception 'user_id does not belong to this address' using errcode = '42501';
  end if;
  new.updated_at := now();
  return new;
end
$$;

create trigger users_pending_guard
  before insert or update on public.users_pending
  for each row execute function private.guard_pending_signup();
