-- Posts and counters: counts are derived from the rows that exist, the backend sets a post's
-- times, a post moves only into a server its author belongs to, and a comment needs a root post
-- its author may see.

-- ---------------------------------------------------------------------------------------------
-- Counters
-- ---------------------------------------------------------------------------------------------

create function private.recount_post(target text)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.posts p
     set comment_count = (
           select count(*) from public.posts c
           where c.target_id = p.post_id and c.type = 'comment' and not c.is_deleted
         ),
         save_count = (
           select count(*) from public.posts s
           where s.target_id = p.post_id and s.type = 'save' and not s.is_deleted
         )
   where p.post_id = target
$$;

-- A save counts as a post of the saver; media and sizes are those of the user's live posts
-- and comments, as their rows record them.
create function private.recount_user(target uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.users u
     set post_count = c.posts,
         comment_count = c.comments,
         media_count = c.media,
         filesize_bytes = c.bytes,
         filesize_total_bytes = c.total_bytes
    from (
      select
        count(*) filter (where p.type in ('post', 'tracking', 'save'))::integer as posts,
        count(*) filter (where p.type = 'comment')::integer as comments,
        coalesce(sum(p.media_count), 0)::integer as media,
        coalesce(sum(p.filesize_bytes), 0)::bigint as bytes,
        coalesce(sum(p.filesize_total_bytes), 0)::bigint as total_bytes
      from public.posts p
      where p.created_by = target and not p.is_deleted
    ) c
   where u.user_id = target
$$;

revoke all on function private.recount_post(text) from public;
revoke all on function private.recount_user(uuid) from public;

-- The increment flag is kept for the callers; the count is what the rows say.
create or replace function public.update_comment_count(post_id_input text, is_increment boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.recount_post(private.visible_post_for_update(post_id_input));
end
$$;

create or replace function public.update_save_count(post_id_input text, is_increment boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.recount_post(private.visible_post_for_update(post_id_input));
end
$$;

-- The deltas are kept for the callers; the counters are recounted from the caller's rows.
create or replace function public.update_user_counts(
  target_user_id uuid,
  delta_post integer default 0,
  delta_comment integer default 0,
  delta_media integer default 0,
  delta_filesize_bytes bigint default 0,
  delta_filesize_total_bytes bigint default 0
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.recount_user(private.require_caller(target_user_id));
end
$$;

-- When each viewer's impression of a post was last counted: one per viewer and post an hour.
create table private.post_impressions (
  post_id text not null references public.posts (post_id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  counted_at timestamptz not null,
  primary key (post_id, viewer_id)
);
alter table private.post_impressions enable row level security;
revoke all on private.post_impressions from public, anon, authenticated;

create or replace function public.increment_impression_count(post_id_input text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  target text := private.visible_post_for_update(post_id_input);
  is_counted boolean;
begin
  insert into private.post_impressions as i (post_id, viewer_id, counted_at)
  values (target, auth.uid(), now())
  on conflict (post_id, viewer_id) do update
    set counted_at = excluded.counted_at
    where i.counted_at <= excluded.counted_at - interval '1 hour'
  returning true into is_counted;
  if is_counted then
    update public.posts set impression_count = impression_count + 1 where post_id = target;
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Posts
-- ---------------------------------------------------------------------------------------------

-- Plain invariants. NOT VALID: rows from before are kept, every write is checked.
alter table public.posts
  add constraint posts_text_length_range check (text_length >= 0) not valid,
  -- The composer allows 13 attachments; the cap leaves room above that.
  add constraint posts_media_count_range check (media_count between 0 and 20) not valid,
  add constraint posts_filesize_range
    check (filesize_bytes >= 0 and filesize_total_bytes >= 0) not valid;

-- Writes by clients: the backend sets created_at and updated_at; a post moves only into a
-- server its author is a member of, and a comment only onto a root post its author may see.
create function private.guard_post_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
    if new.server_id is distinct from old.server_id
       and new.server_id is not null
       and not private.is_server_member(new.server_id) then
      raise exception 'the author is not a member of this server' using errcode = '42501';
    end if;
    if new.type = 'comment'
       and new.target_id is distinct from old.target_id
       and not private.can_view_post_id(new.target_id) then
      raise exception 'the post of this comment is not visible' using errcode = '42501';
    end if;
  end if;
  new.updated_at := now();
  return new;
end
$$;

create trigger posts_guard_write
  before insert or update on public.posts
  for each row execute function private.guard_post_write();

drop policy posts_insert_own on public.posts;
create policy posts_insert_own on public.posts
  for insert to authenticated
  with check (
    created_by = auth.uid()
    and (server_id is null or private.is_server_member(server_id))
    and (type <> 'comment' or private.can_view_post_id(target_id))
  );

-- Counts of rows from before this migration.
select private.recount_user(u.user_id) from public.users u;
select private.recount_post(p.post_id)
  from public.posts p
 where p.type <> 'comment'
   and (p.comment_count <> 0 or p.save_count <> 0
        or exists (select 1 from public.posts c where c.target_id = p.post_id));
