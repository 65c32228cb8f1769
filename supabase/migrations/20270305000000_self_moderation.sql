-- Nobody mutes or reports themselves, as nobody blocks or follows themselves.
-- NOT VALID: rows from before are kept, every write is checked.
alter table public.muted_users
  add constraint muted_users_not_self check (user_id <> muted_user_id) not valid;
alter table public.user_reports
  add constraint user_reports_not_self check (user_id <> reported_by) not valid;
