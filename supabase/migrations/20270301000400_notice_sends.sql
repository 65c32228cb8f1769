-- Notices a user sends through the `notify` function: at most 30 a minute per sender, counted
-- here by the function (with the service role) before it looks at the notice.

create table private.notice_sends (
  send_id bigint generated always as identity primary key,
  sender_id uuid not null,
  sent_at timestamptz not null default now()
);
create index notice_sends_sender_idx on private.notice_sends (sender_id, sent_at);
create index notice_sends_time_idx on private.notice_sends (sent_at);
alter table private.notice_sends enable row level security;
revoke all on private.notice_sends from public, anon, authenticated;

-- Records one notice of the sender and answers true, or false when the sender has sent 30 in
-- the last minute (nothing is recorded then).
create function public.claim_notice_slot(sender_input uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  window_start timestamptz := now() - interval '1 minute';
begin
  if sender_input is null then
    raise exception 'a sender is required' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('notice sender ' || sender_input::text, 0));
  delete from private.notice_sends s where s.sent_at < window_start;
  if (
    select count(*) from private.notice_sends s
     where s.sender_id = sender_input and s.sent_at >= window_start
  ) >= 30 then
    return false;
  end if;
  insert into private.notice_sends (sender_id) values (sender_input);
  return true;
end
$$;

revoke all on function public.claim_notice_slot(uuid) from public, anon, authenticated;
grant execute on function public.claim_notice_slot(uuid) to service_role;
