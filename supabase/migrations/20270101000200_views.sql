-- Views read by the app. All are security invokers: a reader sees only the rows that the row
-- rules of the underlying tables give them.

-- A user's row with counts. The e-mail address is given only on the reader's own row.
create view public.users_with_follow_counts
with (security_invoker = true)
as
select
  u.user_id,
  u.id,
  case when u.user_id = auth.uid() then u.email_address end as email_address,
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

-- Whom a user follows: filter by following_id.
create view public.following_users_view
with (security_invoker = true)
as
select
  f.follow_id,
  f.following_id,
  f.followed_id,
  f.created_at as followed_at,
  u.user_id,
  u.display_name,
  u.custom_slug,
  u.has_avatar_image,
  u.avatar_icon,
  u.avatar_effects
from public.follows f
join public.users u on u.user_id = f.followed_id
where not u.is_deleted
order by f.created_at desc;

-- A user's followers: filter by followed_id.
create view public.follower_users_view
with (security_invoker = true)
as
select
  f.follow_id,
  f.following_id,
  f.followed_id,
  f.created_at as followed_at,
  u.user_id,
  u.display_name,
  u.custom_slug,
  u.has_avatar_image,
  u.avatar_icon,
  u.avatar_effects
from public.follows f
join public.users u on u.user_id = f.following_id
where not u.is_deleted
order by f.created_at desc;

-- Posts as the cards show them: the post's fields, its live media (media_id = media.id, in
-- their order), the author's summary and flags, and for a save the saved post (null when the
-- reader may not see it or it is deleted). Deleted posts stay readable with is_deleted true, so
-- a thread keeps its deleted comments as placeholders. occured_at falls back to created_at, so
-- lists ordered by it place every post at the moment it is about.
create view public.posts_with_media
with (security_invoker = true)
as
with base as not materialized (
  select
    p.post_id,
    p.created_by,
    p.type,
    p.title,
    p.text,
    p.pin_icon,
    p.created_at,
    p.updated_at,
    p.visibility,
    p.server_id,
    p.visible_to,
    p.media_count,
    p.contains_image,
    p.contains_video,
    p.contains_audio,
    p.tags,
    p.language,
    p.location,
    p.address,
    p.place,
    p.text_length,
    p.target_id,
    p.parent_id,
    p.is_throwback,
    coalesce(p.occured_at, p.created_at) as occured_at,
    p.metadata,
    p.filesize_bytes,
    p.filesize_total_bytes,
    p.is_deleted,
    p.deleted_at,
    p.like_count,
    p.comment_count,
    p.save_count,
    p.impression_count,
    coalesce(
      (
        select jsonb_agg(
          jsonb_build_object(
            'media_id', m.id,
            'source_type', m.source_type,
            'source_id', m.source_id,
            'type', m.type,
            'files', m.files,
            'filesize_bytes', m.filesize_bytes,
            'filesize_total_bytes', m.filesize_total_bytes,
            'width', m.width,
            'height', m.height,
            'duration_seconds', m.duration_seconds,
            'title', m.title,
            'order', m."order",
            'created_at', m.created_at,
            'created_by', m.created_by,
            'server_id', m.server_id,
            'status', m.status,
            'is_throwback', m.is_throwback,
            'occured_at', m.occured_at,
            'is_deleted', m.is_deleted,
            'deleted_at', m.deleted_at
          )
          order by m."order", m.created_at
        )
        from public.media m
        where m.source_id = p.post_id and not m.is_deleted
      ),
      '[]'::jsonb
    ) as media,
    u.display_name,
    u.custom_slug,
    u.has_avatar_image,
    u.avatar_icon,
    u.avatar_effects,
    coalesce(u.is_deleted, false) as author_is_deleted,
    coalesce(u.is_banned, false) as author_is_banned,
    coalesce(u.is_freezed, false) as author_is_freezed
  from public.posts p
  left join public.users u on u.user_id = p.created_by
)
select
  b.*,
  case
    when b.type = 'save' then (
      select to_jsonb(t)
      from base t
      where t.post_id = b.target_id and not t.is_deleted
    )
  end as target_post
from base b;
