-- A throwback is about the past: a post or medium whose `occured_at` lies after the present
-- moment is refused, whoever writes it. Rows from before are kept as they are; an update is
-- checked only when it sets the moment.
create function private.refuse_future_occured_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.occured_at is not null and new.occured_at > now() then
    raise exception 'occured_at lies in the future' using errcode = '23514';
  end if;
  return new;
end
$$;
revoke all on function private.refuse_future_occured_at() from public, anon, authenticated;

create trigger posts_occured_at_in_past
  before insert or update of occured_at on public.posts
  for each row
  execute function private.refuse_future_occured_at();

create trigger media_occured_at_in_past
  before insert or update of occured_at on public.media
  for each row
  execute function private.refuse_future_occured_at();
