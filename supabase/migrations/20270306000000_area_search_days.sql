-- Area search: a picked day is the viewer's own day, from local midnight to the next one in the
-- viewer's time zone (an IANA zone name such as 'Asia/Tokyo'; UTC when none is given), so the
-- bounds follow daylight saving time too. And the search's cap can be told: the search still
-- finds at most 1000 posts, but a caller may ask for one more row, whose presence says that
-- the area holds more posts than the list shows.
--
-- New arguments come last, with defaults, so every call of the old shape means what it meant.
-- The old function goes first: a second overload would make named calls ambiguous.

drop function public.search_posts_in_area(
  uuid, double precision, double precision, double precision, double precision, date, date,
  text[], text[], text[], text[], text[], numeric, numeric, numeric, numeric
);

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
  p_max_comment numeric default null,
  p_time_zone text default 'UTC',
  p_limit integer default 1000
)
returns setof public.posts_with_media
language plpgsql
stable
security definer
set search_path = ''
-- A generic plan cannot use the box's bounds and would build a card for every post.
set plan_cache_mode = force_custom_plan
as $$
declare
  caller uuid := private.require_caller(current_user_id);
  zone text := coalesce(p_time_zone, 'UTC');
  start_at timestamptz;
  end_before timestamptz;
  found_ids text[];
  -- The caller's side of the visibility rule, read once for the whole search.
  blocked uuid[] := array(
    select b.user_id from public.blocks b where b.blocked_by = caller
    union
    select b.blocked_by from public.blocks b where b.user_id = caller
  );
  followed uuid[] := array(select f.followed_id from public.follows f where f.following_id = caller);
  joined text[] := array(select m.server_id from public.server_members m where m.user_id = caller);
begin
  if sw_lat is null or sw_lon is null or ne_lat is null or ne_lon is null then
    raise exception 'the search needs the four corners of the area' using errcode = '22023';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > 1001 then
    raise exception 'the search answers 1 to 1001 posts' using errcode = '22023';
  end if;
  if p_start_date is not null or p_end_date is not null then
    -- Names only: a POSIX form such as 'UTC+9' or '+09:00' counts its offset westwards and
    -- would move the day the wrong way. Checked only when a day is picked (it reads the zone
    -- list).
    if zone <> 'UTC'
       and not exists (select 1 from pg_catalog.pg_timezone_names z where z.name = zone) then
      raise exception 'unknown time zone' using errcode = '22023';
    end if;
    start_at := p_start_date::timestamp at time zone zone;
    end_before := (p_end_date + 1)::timestamp at time zone zone;
  end if;
  select coalesce(array_agg(f.post_id), '{}') into found_ids
  from (
    select p.post_id
      from public.posts p
      join public.users u on u.user_id = p.created_by
     where p.location_lat between least(sw_lat, ne_lat) and greatest(sw_lat, ne_lat)
       and case
             when sw_lon <= ne_lon then p.location_lng between sw_lon and ne_lon
             else p.location_lng >= sw_lon or p.location_lng <= ne_lon
           end
       and not p.is_deleted
       and not u.is_deleted
       and not u.is_banned
       and not u.is_freezed
       and p.type = any (coalesce(p_types, array['post', 'tracking', 'save']))
       and (p_visibility is null or p.visibility = any (p_visibility))
       and (
         p_media_types is null
         or ('image' = any (p_media_types) and p.contains_image)
         or ('video' = any (p_media_types) and p.contains_video)
         or ('audio' = any (p_media_types) and p.contains_audio)
       )
       and (p_pin_icons is null or p.pin_icon = any (p_pin_icons))
       and (p_tags is null or p.tags && p_tags)
       and (p_start_date is null or coalesce(p.occured_at, p.created_at) >= start_at)
       and (p_end_date is null or coalesce(p.occured_at, p.created_at) < end_before)
       and (p_min_like is null or p.like_count >= p_min_like)
       and (p_max_like is null or p.like_count <= p_max_like)
       and (p_min_comment is null or p.comment_count >= p_min_comment)
       and (p_max_comment is null or p.comment_count <= p_max_comment)
       -- private.can_view_post, with the caller's blocks, follows and servers read above
       and (
         p.created_by = caller
         or (
           not (p.created_by = any (blocked))
           and case p.visibility
                 when 'public' then true
                 when 'followers' then p.created_by = any (followed)
                 when 'server' then p.server_id is not null and p.server_id = any (joined)
                 when 'specific' then caller = any (coalesce(p.visible_to, '{}'::uuid[]))
                 else false
               end
           and (p.type <> 'comment' or private.can_view_post_id(p.target_id))
         )
       )
     order by coalesce(p.occured_at, p.created_at) desc, p.post_id desc
     limit p_limit
  ) f;

  -- The cards only of the posts found (an id list, so each card is built for its post alone).
  return query
  select pm.post_id, pm.created_by, pm.type, pm.title, pm.text, pm.pin_icon, pm.created_at,
         pm.updated_at, pm.visibility, pm.server_id, pm.visible_to, pm.media_count,
         pm.contains_image, pm.contains_video, pm.contains_audio, pm.tags, pm.language,
         pm.location, pm.address, pm.place, pm.text_length, pm.target_id, pm.parent_id,
         pm.is_throwback, pm.occured_at, pm.metadata, pm.filesize_bytes,
         pm.filesize_total_bytes, pm.is_deleted, pm.deleted_at, pm.like_count,
         pm.comment_count, pm.save_count, pm.impression_count, pm.media, pm.display_name,
         pm.custom_slug, pm.has_avatar_image, pm.avatar_icon, pm.avatar_effects,
         pm.author_is_deleted, pm.author_is_banned, pm.author_is_freezed,
         case
           when pm.target_post is not null and private.can_view_post_id(pm.target_id)
             then pm.target_post
         end
    from public.posts_with_media pm
   where pm.post_id = any (found_ids)
   order by pm.occured_at desc, pm.post_id desc;
end
$$;

revoke all on function public.search_posts_in_area(
  uuid, double precision, double precision, double precision, double precision, date, date,
  text[], text[], text[], text[], text[], numeric, numeric, numeric, numeric, text, integer
) from public, anon, authenticated;
grant execute on function public.search_posts_in_area(
  uuid, double precision, double precision, double precision, double precision, date, date,
  text[], text[], text[], text[], text[], numeric, numeric, numeric, numeric, text, integer
) to authenticated;
