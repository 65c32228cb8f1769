-- Saves: a post's save count is the number of users who saved it, and a user saves only a post
-- they may see (as a comment goes only onto a post its author may see).

create or replace function private.recount_post(target text)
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
           select count(distinct s.created_by) from public.posts s
           where s.target_id = p.post_id and s.type = 'save' and not s.is_deleted
         )
   where p.post_id = target
$$;
revoke all on function private.recount_post(text) from public;

drop policy posts_insert_own on public.posts;
create policy posts_insert_own on public.posts
  for insert to authenticated
  with check (
    created_by = auth.uid()
    and (server_id is null or private.is_server_member(server_id))
    and (type not in ('comment', 'save') or private.can_view_post_id(target_id))
  );

-- The same for a comment or save turned to another post later.
create or replace function private.guard_post_write()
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
    if new.type in ('comment', 'save')
       and new.target_id is distinct from old.target_id
       and not private.can_view_post_id(new.target_id) then
      raise exception 'the post of this % is not visible', new.type using errcode = '42501';
    end if;
  end if;
  new.updated_at := now();
  return new;
end
$$;

-- Counts of rows from before this migration.
select private.recount_post(p.post_id)
  from public.posts p
 where p.save_count <> 0
    or exists (select 1 from public.posts s where s.target_id = p.post_id and s.type = 'save');
