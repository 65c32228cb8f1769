-- The follow feed, candidates first. Before, the feed read every post through the cards view
-- under the row rule, so it ran the visibility rule and built a card for every post in the table
-- and only then kept the followed users' newest page. Now the page is found the way the area
-- search finds its posts: the ids of the followed users' newest posts come from an index, the
-- visibility rule runs on those candidates only, and only the page's posts become cards.
--
-- Same arguments, answer, order (newest created_at first, then post_id) and visibility as
-- before. SECURITY DEFINER so the row rule is not run a second time inside the cards view: the
-- function asks private.can_view_post itself, as the row rule does, and hides a saved post the
-- caller may not see as the view does under the row rule.

-- The feed's own posts of one author, newest first, with what the candidate step reads.
create index posts_feed_idx on public.posts (created_by, created_at desc, post_id desc)
  include (is_throwback)
  where not is_deleted and type in ('post', 'save', 'tracking');

create or replace function public.get_following_posts_with_visibility(
  current_user_id uuid,
  page_offset integer default 0,
  page_limit integer default 50,
  show_throwback boolean default true
)
returns setof public.posts_with_media
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := private.require_caller(current_user_id);
  -- No feed holds two billion posts; the bound keeps the page's end within an integer.
  skip integer := least(greatest(coalesce(page_offset, 0), 0), 2000000000);
  take integer := least(greatest(coalesce(page_limit, 50), 0), 200);
  with_throwbacks boolean := coalesce(show_throwback, true);
  authors uuid[];
  -- Visible posts in feed order, up to the end of the page.
  visible text[] := '{}';
  wanted integer;
  batch integer;
  seen integer;
  -- The last candidate looked at; the next batch starts after it.
  last_at timestamptz := 'infinity';
  last_id text := '';
  candidate record;
begin
  if take = 0 then
    return;
  end if;
  wanted := skip + take;
  authors := array(
    select f.followed_id
      from public.follows f
      join public.users u on u.user_id = f.followed_id
     where f.following_id = caller
       and not u.is_deleted
       and not u.is_banned
       and not u.is_freezed
  );
  -- A few more candidates than the page needs, so that a hidden post or two costs no second
  -- batch; each further batch is twice as large.
  batch := wanted + 10;
  loop
    seen := 0;
    for candidate in
      select p.post_id, p.created_at, p.created_by, p.visibility, p.server_id, p.visible_to,
             p.type, p.target_id
        from (
          -- Each author's newest candidates from the index, then the newest of them all.
          select c.post_id, c.created_at
            from unnest(authors) a(id)
            cross join lateral (
              select q.post_id, q.created_at
                from public.posts q
               where q.created_by = a.id
                 and not q.is_deleted
                 and q.type in ('post', 'save', 'tracking')
                 and (with_throwbacks or not q.is_throwback)
                 and (q.created_at, q.post_id) < (last_at, last_id)
               order by q.created_at desc, q.post_id desc
               limit batch
            ) c
           order by c.created_at desc, c.post_id desc
           limit batch
        ) n
        join public.posts p on p.post_id = n.post_id
       order by n.created_at desc, n.post_id desc
    loop
      seen := seen + 1;
      last_at := candidate.created_at;
      last_id := candidate.post_id;
      if private.can_view_post(candidate.created_by, candidate.visibility, candidate.server_id,
                               candidate.visible_to, candidate.type, candidate.target_id) then
        visible := visible || candidate.post_id;
        exit when cardinality(visible) >= wanted;
      end if;
    end loop;
    exit when cardinality(visible) >= wanted or seen < batch;
    batch := least(batch, 5000) * 2;
  end loop;

  -- The cards only of the page's posts.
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
   where pm.post_id = any (visible[skip + 1 : wanted])
   order by pm.created_at desc, pm.post_id desc;
end
$$;
