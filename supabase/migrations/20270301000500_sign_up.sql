-- Sign-up goes through the `sign-up` function, which removes an unconfirmed auth user of the
-- same address (through the auth service's admin API) before it signs the new one up. The auth
-- service keeps the first unconfirmed sign-up of an address and only sends its link again, so
-- without this an earlier sign-up by someone else would be the account that the owner of the
-- address confirms, with that person's password and profile.

-- The unconfirmed auth user of an address (any letter case), or null. Service role only.
create function public.unconfirmed_sign_up_user_id(email_input text)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select a.id from auth.users a
   where lower(a.email) = lower(email_input) and a.email_confirmed_at is null
   limit 1
$$;

revoke all on function public.unconfirmed_sign_up_user_id(text) from public, anon, authenticated;
grant execute on function public.unconfirmed_sign_up_user_id(text) to service_role;
