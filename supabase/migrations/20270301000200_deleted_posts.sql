-- Deleted posts: no client reads what a deleted post said or where it was. The row stays (a
-- thread draws a deleted comment as a placeholder from its ids, parent and deleted mark), but its
-- text, title, place, address, location and route summary move to a table no client can read.
-- Its media rows and its route's points are hidden from everyone but their own author, who
-- still marks the media deleted and removes the points and files after the post.

create table private.deleted_post_contents (
  -- Checked at commit: a post inserted as deleted is archived before its own row exists.
  post_id text primary key
    references public.posts (post_id) on delete cascade deferrable initially deferred,
  title text,
  text text,
  location text,
  address jsonb,
  place text,
  metadata jsonb,
  deleted_at timestamptz not null default now()
);
alter table private.deleted_post_contents enable row level security;
revoke all on private.deleted_post_contents from public, anon, authenticated;

-- Runs before the location is normalised (trigger names sort), so the cleared location also
-- clears location_lat and location_lng.
create function private.hide_deleted_post_content()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not new.is_deleted then
    return new;
  end if;
  if tg_op = 'INSERT' or not old.is_deleted then
    insert into private.deleted_post_contents
      (post_id, title, text, location, address, place, metadata)
    values (new.post_id, new.title, new.text, new.location, new.address, new.place, new.metadata)
    on conflict (post_id) do update
      set title = excluded.title, text = excluded.text, location = excluded.location,
          address = excluded.address, place = excluded.place, metadata = excluded.metadata,
          deleted_at = now();
  end if;
  new.title := null;
  new.text := null;
  new.location := null;
  new.address := null;
  new.place := null;
  new.metadata := null;
  return new;
end
$$;
revoke all on function private.hide_deleted_post_content() from public, anon, authenticated;

create trigger posts_hide_deleted_content
  before insert or update on public.posts
  for each row execute function private.hide_deleted_post_content();

drop policy media_read_visible on public.media;
create policy media_read_visible on public.media
  for select to authenticated
  using (
    created_by = auth.uid()
    or exists (
      select 1 from public.posts p where p.post_id = media.source_id and not p.is_deleted
    )
  );

drop policy points_read_visible on public.points;
create policy points_read_visible on public.points
  for select to authenticated
  using (
    user_id = auth.uid()
    or exists (
      select 1 from public.posts p
      where p.target_id = points.tracking_id and p.created_by = points.user_id
        and not p.is_deleted
    )
  );

-- Posts deleted before this migration.
insert into private.deleted_post_contents
  (post_id, title, text, location, address, place, metadata, deleted_at)
select p.post_id, p.title, p.text, p.location, p.address, p.place, p.metadata,
       coalesce(p.deleted_at, now())
  from public.posts p
 where p.is_deleted
on conflict (post_id) do nothing;
update public.posts
   set title = null, text = null, location = null, address = null, place = null, metadata = null
 where is_deleted
   and (title is not null or text is not null or location is not null or address is not null
        or place is not null or metadata is not null);
