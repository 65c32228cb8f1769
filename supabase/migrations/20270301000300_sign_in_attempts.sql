-- Sign-in attempts, counted by the `sign-in` function per account (or identifier, when it names
-- no account) and per caller address. The function calls the auth service itself, so the auth
-- service sees one caller for every user and its own limits cannot tell them apart.
--
-- Past 5 attempts per identifier or 20 per address within 15 minutes the function refuses
-- without trying the password. A successful sign-in clears its identifier's count; the failures
-- stay counted for the addresses they came from. Only the service role reaches these.

create table private.sign_in_attempts (
  attempt_id bigint generated always as identity primary key,
  -- SHA-256 of the lower-cased identifier and address: the table holds no address in clear.
  identifier_key text not null,
  address_key text,
  counts_for_identifier boolean not null default true,
  attempted_at timestamptz not null default now()
);
create index sign_in_attempts_identifier_idx
  on private.sign_in_attempts (identifier_key, attempted_at);
create index sign_in_attempts_address_idx on private.sign_in_attempts (address_key, attempted_at);
create index sign_in_attempts_time_idx on private.sign_in_attempts (attempted_at);
alter table private.sign_in_attempts enable row level security;
revoke all on private.sign_in_attempts from public, anon, authenticated;

create function private.attempt_key(value text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when value is not null and value <> ''
    then encode(pg_catalog.sha256(convert_to(lower(value), 'UTF8')), 'hex') end
$$;

-- Records an attempt and answers its id, or null when the identifier or the address has used
-- up its attempts of the last 15 minutes (nothing is recorded then).
create function public.begin_sign_in_attempt(identifier_input text, address_input text default null)
returns bigint
language plpgsql
security definer
set search_path = ''
as $$
declare
  identifier_hash text := private.attempt_key(identifier_input);
  address_hash text := private.attempt_key(address_input);
  window_start timestamptz := now() - interval '15 minutes';
  lock_a bigint;
  lock_b bigint;
  attempt bigint;
begin
  if identifier_hash is null then
    raise exception 'an identifier is required' using errcode = '22023';
  end if;
  -- Parallel attempts of one identifier or address are counted one after another.
  lock_a := hashtextextended('sign-in identifier ' || identifier_hash, 0);
  lock_b := hashtextextended('sign-in address ' || coalesce(address_hash, ''), 0);
  perform pg_advisory_xact_lock(least(lock_a, lock_b));
  perform pg_advisory_xact_lock(greatest(lock_a, lock_b));

  delete from private.sign_in_attempts a where a.attempted_at < window_start;
  if (
    select count(*) from private.sign_in_attempts a
     where a.identifier_key = identifier_hash and a.counts_for_identifier
       and a.attempted_at >= window_start
  ) >= 5 then
    return null;
  end if;
  if address_hash is not null and (
    select count(*) from private.sign_in_attempts a
     where a.address_key = address_hash and a.attempted_at >= window_start
  ) >= 20 then
    return null;
  end if;
  insert into private.sign_in_attempts (identifier_key, address_key)
  values (identifier_hash, address_hash)
  returning attempt_id into attempt;
  return attempt;
end
$$;

-- After a successful sign-in: the attempt is no failure, and the identifier starts afresh.
create function public.clear_sign_in_attempts(attempt_id_input bigint)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  identifier_hash text;
begin
  delete from private.sign_in_attempts a
   where a.attempt_id = attempt_id_input
  returning a.identifier_key into identifier_hash;
  update private.sign_in_attempts a
     set counts_for_identifier = false
   where a.identifier_key = identifier_hash and a.counts_for_identifier;
end
$$;

revoke all on function private.attempt_key(text) from public, anon, authenticated;
revoke all on function public.begin_sign_in_attempt(text, text) from public, anon, authenticated;
revoke all on function public.clear_sign_in_attempts(bigint) from public, anon, authenticated;
grant execute on function public.begin_sign_in_attempt(text, text) to service_role;
grant execute on function public.clear_sign_in_attempts(bigint) to service_role;
