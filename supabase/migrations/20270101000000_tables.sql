-- Tivora: tables, keys, defaults and indexes.
-- Row rules and grants are in 20270101000400_security.sql; nothing here is reachable by the
-- client roles until that file has narrowed Supabase's default grants.

create schema if not exists private;

-- ---------------------------------------------------------------------------------------------
-- Users
-- ---------------------------------------------------------------------------------------------

create table public.users (
  user_id uuid primary key references auth.users (id) on delete cascade,
  -- The user-tab sign-in form reads the row by `id`.
  id uuid generated always as (user_id) stored,
  email_address text not null unique,
  custom_slug text unique check (custom_slug ~ '^[a-z0-9_]*$'),
  display_name text,
  biography text,
  avatar_icon timestamptz,
  header_image timestamptz,
  has_avatar_image boolean not null default false,
  has_header_image boolean not null default false,
  avatar_effects jsonb not null default '[]'::jsonb,
  language text,
  is_deleted boolean not null default false,
  deleted_at timestamptz,
  is_banned boolean not null default false,
  is_freezed boolean not null default false,
  is_premium boolean not null default false,
  post_count integer not null default 0,
  comment_count integer not null default 0,
  media_count integer not null default 0,
  filesize_bytes bigint not null default 0,
  filesize_total_bytes bigint not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One sign-up row per e-mail address, written before the auth sign-up and turned into the
-- `users` row when the address is confirmed (20270101000100_signup.sql).
create table public.users_pending (
  email_address text primary key,
  custom_slug text,
  display_name text,
  date_of_birth date,
  gender text check (gender in ('male', 'female', 'other')),
  user_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.push_tokens (
  user_id uuid not null references public.users (user_id) on delete cascade,
  token text not null,
  platform text not null default 'android',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, platform)
);

create table public.user_push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (user_id) on delete cascade,
  expo_push_token text not null,
  device_name text,
  email_address text,
  created_at timestamptz not null default now(),
  -- A token registers once; a second insert answers 23505, which the app ignores.
  constraint user_push_tokens_token_key unique (expo_push_token)
);

create table public.user_notification_settings (
  user_id uuid primary key references public.users (user_id) on delete cascade,
  -- A row created by one switch keeps the others on, as the app shows them without a row.
  like_enabled boolean not null default true,
  comment_enabled boolean not null default true,
  reply_enabled boolean not null default true,
  follow_enabled boolean not null default true,
  mention_enabled boolean not null default true,
  updated_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------------------------
-- Social graph and moderation
-- ---------------------------------------------------------------------------------------------

create table public.follows (
  follow_id uuid primary key default gen_random_uuid(),
  following_id uuid not null references public.users (user_id) on delete cascade,
  followed_id uuid not null references public.users (user_id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint follows_pair_key unique (following_id, followed_id),
  constraint follows_not_self check (following_id <> followed_id)
);
create index follows_followed_id_idx on public.follows (followed_id);

create table public.blocks (
  block_id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (user_id) on delete cascade,
  blocked_by uuid not null references public.users (user_id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint blocks_pair_key unique (user_id, blocked_by),
  constraint blocks_not_self check (user_id <> blocked_by)
);
create index blocks_blocked_by_idx on public.blocks (blocked_by);

create table public.muted_users (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (user_id) on delete cascade,
  muted_user_id uuid not null references public.users (user_id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint muted_users_pair_key unique (user_id, muted_user_id)
);

create table public.user_reports (
  report_id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (user_id) on delete cascade,
  reported_by uuid not null references public.users (user_id) on delete cascade,
  reason text not null
    check (reason in ('spam', 'impersonate', 'harassment', 'hate', 'self_harm')),
  comment text,
  created_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------------------------
-- Servers
-- ---------------------------------------------------------------------------------------------

create table public.servers (
  server_id text primary key,
  created_by uuid not null references public.users (user_id) on delete cascade,
  server_name text not null default '',
  description text,
  is_private boolean not null default false,
  has_avatar_image boolean not null default false,
  avatar_icon timestamptz,
  created_at timestamptz not null default now()
);

create table public.server_members (
  member_id uuid primary key default gen_random_uuid(),
  server_id text not null references public.servers (server_id) on delete cascade,
  user_id uuid not null references public.users (user_id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'admin', 'member')),
  created_at timestamptz not null default now(),
  constraint server_members_pair_key unique (server_id, user_id)
);
create index server_members_user_id_idx on public.server_members (user_id);

create table public.server_invitations (
  invitation_id uuid primary key default gen_random_uuid(),
  server_id text not null references public.servers (server_id) on delete cascade,
  invited_user uuid not null references public.users (user_id) on delete cascade,
  invited_by uuid references public.users (user_id) on delete set null,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  created_at timestamptz not null default now()
);
create index server_invitations_invited_user_idx on public.server_invitations (invited_user);

-- ---------------------------------------------------------------------------------------------
-- Posts, media, route points, likes, reports
-- ---------------------------------------------------------------------------------------------

-- `location` holds a point as hexadecimal EWKB (SRID 4326), the text a hosted project's
-- geography(Point, 4326) column hands to the client. The embedded Postgres used for local
-- development has no PostGIS, so the column is text: a trigger accepts well-known text
-- ("POINT(lng lat)", optionally "SRID=4326;"), EWKB/WKB hex or GeoJSON, stores the EWKB hex and
-- fills location_lat / location_lng for the area search. A project with PostGIS would declare
-- `location geography(Point, 4326)` and search with `location && ST_MakeEnvelope(...)` instead.
create table public.posts (
  post_id text primary key,
  created_by uuid not null references public.users (user_id) on delete cascade,
  type text not null default 'post' check (type in ('post', 'tracking', 'comment', 'save')),
  title text,
  text text,
  pin_icon text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  visibility text not null default 'public'
    check (visibility in ('public', 'followers', 'server', 'specific', 'private')),
  server_id text references public.servers (server_id) on delete set null,
  visible_to uuid[],
  media_count integer not null default 0,
  contains_image boolean not null default false,
  contains_video boolean not null default false,
  contains_audio boolean not null default false,
  tags text[],
  language text,
  location text,
  location_lat double precision,
  location_lng double precision,
  address jsonb,
  place text,
  text_length integer not null default 0,
  target_id text,
  parent_id text references public.posts (post_id) on delete set null,
  is_throwback boolean not null default false,
  occured_at timestamptz,
  metadata jsonb,
  filesize_bytes bigint not null default 0,
  filesize_total_bytes bigint not null default 0,
  like_count integer not null default 0,
  comment_count integer not null default 0,
  save_count integer not null default 0,
  impression_count integer not null default 0,
  is_deleted boolean not null default false,
  deleted_at timestamptz
);
create index posts_created_by_idx on public.posts (created_by, created_at desc);
create index posts_target_id_idx on public.posts (target_id);
create index posts_server_id_idx on public.posts (server_id);
create index posts_created_at_idx on public.posts (created_at desc);
create index posts_location_idx on public.posts (location_lat, location_lng);

create table public.media (
  id uuid primary key default gen_random_uuid(),
  source_type text not null default 'post' check (source_type in ('post', 'comment')),
  source_id text not null references public.posts (post_id) on delete cascade,
  type text not null check (type in ('image', 'video', 'audio')),
  files jsonb not null default '{}'::jsonb,
  filesize_bytes bigint not null default 0,
  filesize_total_bytes bigint not null default 0,
  width integer,
  height integer,
  duration_seconds double precision,
  title text,
  "order" integer not null default 0,
  created_at timestamptz not null default now(),
  created_by uuid not null references public.users (user_id) on delete cascade,
  server_id text references public.servers (server_id) on delete set null,
  status text not null default 'ready',
  is_throwback boolean not null default false,
  occured_at timestamptz,
  is_deleted boolean not null default false,
  deleted_at timestamptz
);
create index media_source_id_idx on public.media (source_id);
create index media_created_by_idx on public.media (created_by, created_at desc);

create table public.points (
  point_id bigint generated always as identity primary key,
  user_id uuid not null references public.users (user_id) on delete cascade,
  tracking_id text not null,
  latitude double precision not null,
  longitude double precision not null,
  timestamp_ms bigint not null,
  altitude double precision,
  speed double precision,
  heading double precision,
  accuracy double precision,
  altitude_accuracy double precision
);
create index points_tracking_id_idx on public.points (tracking_id, timestamp_ms);

create table public.likes (
  post_id text not null references public.posts (post_id) on delete cascade,
  created_by uuid not null references public.users (user_id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, created_by)
);
create index likes_created_by_idx on public.likes (created_by);

create table public.post_reports (
  report_id uuid primary key default gen_random_uuid(),
  post_id text not null references public.posts (post_id) on delete cascade,
  reported_by uuid not null references public.users (user_id) on delete cascade,
  reason text not null check (
    reason in ('spam', 'nudity', 'violence', 'hate', 'harassment', 'self_harm', 'misinfo', 'illegal')
  ),
  comment text,
  created_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------------------------
-- Location as EWKB hex without PostGIS
-- ---------------------------------------------------------------------------------------------

-- Little-endian hex of a float8, as a WKB coordinate.
create function private.float8_le_hex(x double precision)
returns text
language sql
immutable
strict
set search_path = ''
as $$
  select string_agg(substr(h, 15 - 2 * i, 2), '' order by i)
  from (select upper(encode(float8send(x), 'hex')) as h) s, generate_series(0, 7) as i
$$;

-- The float8 of 16 hex digits in big-endian order (IEEE 754 rebuilt bit by bit, exactly).
create function private.float8_from_be_hex(h text)
returns double precision
language plpgsql
immutable
strict
set search_path = ''
as $$
declare
  bits bigint := ('x' || h)::bit(64)::bigint;
  sign double precision := case when bits < 0 then -1 else 1 end;
  exponent integer := ((bits >> 52) & 2047)::integer;
  fraction bigint := bits & 4503599627370495;
begin
  if exponent = 2047 then
    raise exception 'location coordinate is not a finite number' using errcode = '22023';
  end if;
  if exponent = 0 then
    return sign * fraction::double precision * power(2::double precision, -1074);
  end if;
  return sign * (1 + fraction::double precision / 4503599627370496::double precision)
    * power(2::double precision, exponent - 1023);
end
$$;

create function private.reverse_hex_bytes(h text)
returns text
language sql
immutable
strict
set search_path = ''
as $$
  select string_agg(substr(h, length(h) - 1 - 2 * i, 2), '' order by i)
  from generate_series(0, length(h) / 2 - 1) as i
$$;

-- Reads a point given as WKT (optional SRID=4326 prefix), WKB/EWKB hex or GeoJSON and answers
-- the EWKB hex of a geography point with its latitude and longitude.
create function private.parse_location(
  input text,
  out ewkb text,
  out lat double precision,
  out lng double precision
)
language plpgsql
immutable
set search_path = ''
as $$
declare
  s text := btrim(coalesce(input, ''));
  m text[];
  body text;
  little boolean;
  kind text;
  srid text;
  j jsonb;
  number_re constant text := '[-+]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][-+]?[0-9]+)?';
begin
  if s = '' then
    return;
  end if;

  if s ~* '^(srid=[0-9]+;)?\s*point\s*\(' then
    m := regexp_match(
      s,
      '^(?:srid=([0-9]+);)?\s*point\s*\(\s*(' || number_re || ')\s+(' || number_re || ')\s*\)$',
      'i'
    );
    if m is null or (m[1] is not null and m[1] <> '4326') then
      raise exception 'unsupported location: %', left(s, 80) using errcode = '22023';
    end if;
    lng := m[2]::double precision;
    lat := m[3]::double precision;
  elsif s ~* '^[0-9a-f]+$' and length(s) in (42, 50) then
    s := upper(s);
    little := substr(s, 1, 2) = '01';
    if not little and substr(s, 1, 2) <> '00' then
      raise exception 'unsupported location: %', left(s, 80) using errcode = '22023';
    end if;
    kind := substr(s, 3, 8);
    if length(s) = 50 then
      srid := substr(s, 11, 8);
      if (little and (kind <> '01000020' or srid <> 'E6100000'))
        or (not little and (kind <> '20000001' or srid <> '000010E6')) then
        raise exception 'unsupported location: %', left(s, 80) using errcode = '22023';
      end if;
      body := substr(s, 19);
    else
      if (little and kind <> '01000000') or (not little and kind <> '00000001') then
        raise exception 'unsupported location: %', left(s, 80) using errcode = '22023';
      end if;
      body := substr(s, 11);
    end if;
    if little then
      lng := private.float8_from_be_hex(private.reverse_hex_bytes(substr(body, 1, 16)));
      lat := private.float8_from_be_hex(private.reverse_hex_bytes(substr(body, 17, 16)));
    else
      lng := private.float8_from_be_hex(substr(body, 1, 16));
      lat := private.float8_from_be_hex(substr(body, 17, 16));
    end if;
  elsif left(s, 1) = '{' then
    begin
      j := s::jsonb;
      if lower(j ->> 'type') <> 'point' or jsonb_array_length(j -> 'coordinates') <> 2 then
        raise exception 'not a point';
      end if;
      lng := (j -> 'coordinates' ->> 0)::double precision;
      lat := (j -> 'coordinates' ->> 1)::double precision;
    exception when others then
      raise exception 'unsupported location: %', left(s, 80) using errcode = '22023';
    end;
  else
    raise exception 'unsupported location: %', left(s, 80) using errcode = '22023';
  end if;

  if lat is null or lng is null or lat not between -90 and 90 or lng not between -180 and 180 then
    raise exception 'location out of range: %', left(s, 80) using errcode = '22023';
  end if;
  ewkb := '0101000020E6100000' || private.float8_le_hex(lng) || private.float8_le_hex(lat);
end
$$;

create function private.normalize_post_location()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  parsed record;
begin
  if tg_op = 'UPDATE' and new.location is not distinct from old.location then
    return new;
  end if;
  parsed := private.parse_location(new.location);
  new.location := parsed.ewkb;
  new.location_lat := parsed.lat;
  new.location_lng := parsed.lng;
  return new;
end
$$;

create trigger posts_normalize_location
  before insert or update on public.posts
  for each row execute function private.normalize_post_location();
