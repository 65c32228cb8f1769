-- Deleting a post is one step: the post is marked deleted together with its media, a route's
-- points are removed, and the counts it was part of (its author's, and the comment or save
-- count of the post it answers or saves) are recounted, all in one transaction, so a failure
-- anywhere leaves the post as it was. The procedure runs as its caller: the row rules decide
-- what it may change, which is the caller's own post, media and points.

-- The counts a post of the caller was part of, after the caller deleted it. Definer rights:
-- the post it commented on or saved may no longer be visible to the caller (a block, a changed
-- visibility, a deleted root), and its count must still drop. The counts are derived from the
-- rows, so a call can only correct them.
create function private.recount_after_delete(deleted_post_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  counted_in text;
begin
  if caller is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  select p.target_id into counted_in
    from public.posts p
   where p.post_id = deleted_post_id
     and p.created_by = caller
     and p.is_deleted
     and p.type in ('comment', 'save');
  if counted_in is not null then
    perform private.recount_post(counted_in);
  end if;
  perform private.recount_user(caller);
end
$$;
revoke all on function private.recount_after_delete(text) from public, anon, authenticated;
grant execute on function private.recount_after_delete(text) to authenticated;

create function public.delete_post(post_id_input text)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  deleted_id text;
  deleted_type text;
  deleted_target text;
begin
  if caller is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;

  update public.posts p
     set is_deleted = true, deleted_at = now()
   where p.post_id = post_id_input and not p.is_deleted
  returning p.post_id, p.type, p.target_id into deleted_id, deleted_type, deleted_target;

  if deleted_id is null then
    -- Deleted already (a second tap, a card that was not reloaded): nothing is left to do.
    if exists (
      select 1 from public.posts p
       where p.post_id = post_id_input and p.created_by = caller and p.is_deleted
    ) then
      return;
    end if;
    -- Missing, or not the caller's to delete: the row rule hid it from the update.
    raise exception 'post not found' using errcode = 'PT404';
  end if;

  -- A save's own media stay as they are; it only stops counting for the saved post.
  if deleted_type <> 'save' then
    update public.media m
       set is_deleted = true, deleted_at = now()
     where m.source_id = deleted_id and not m.is_deleted;
  end if;

  if deleted_type = 'tracking' and deleted_target is not null then
    delete from public.points pt where pt.tracking_id = deleted_target;
  end if;

  perform private.recount_after_delete(deleted_id);
end
$$;
revoke all on function public.delete_post(text) from public, anon, authenticated;
grant execute on function public.delete_post(text) to authenticated;
