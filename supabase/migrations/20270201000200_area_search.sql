-- Area search in one pass: the posts inside the box come from the latitude/longitude index, the
-- filters and the visibility rule run once per such post, and only the posts that pass are
-- turned into cards. (Before, the cards view was joined back to posts under the row rule, which
-- grew with the square of the posts in the box.)
--
-- SECURITY DEFINER so the row rule is not evaluated a second time inside the cards view; the
-- function applies private.can_view_post itself, and hides a saved post the caller may not see
-- exactly as the view does for them.

create or replace function public.search_posts_in_area(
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
security definer
set search_path = ''
as $$
declare
  caller uuid := private.require_caller(current_user_id);
  start_at timestamptz := p_start_date::timestamp at time zone 'UTC';
  end_before timestamptz := (p_end_date + 1)::timestamp at time zone 'UTC';
begin
  if sw_lat is null or sw_lon is null or ne_lat is null or ne_lon is null then
    raise exception 'the search needs the four corners of the area' using errcode = '22023';
  end if;
  return query
  with found as materialized (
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
       and private.can_view_post(p.created_by, p.visibility, p.server_id, p.visible_to, p.type,
                                 p.target_id)
     order by coalesce(p.occured_at, p.created_at) desc, p.post_id desc
     limit 1000
  )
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
    from found f
    join public.posts_with_media pm on pm.post_id = f.post_id
   order by pm.occured_at desc, pm.post_id desc;
end
$$;
