-- Every foreign key leads an index of its table. Deleting a referenced row (a post, a user, a
-- server) looks up the rows that point at it by the key's columns; without an index each such
-- delete reads the whole referencing table, and deleting many posts costs the square of them.

create index posts_parent_id_idx on public.posts (parent_id);
create index media_server_id_idx on public.media (server_id);
create index points_user_id_idx on public.points (user_id);
create index post_reports_post_id_idx on public.post_reports (post_id);
create index post_reports_reported_by_idx on public.post_reports (reported_by);
create index muted_users_muted_user_id_idx on public.muted_users (muted_user_id);
create index user_reports_user_id_idx on public.user_reports (user_id);
create index user_reports_reported_by_idx on public.user_reports (reported_by);
create index user_push_tokens_user_id_idx on public.user_push_tokens (user_id);
create index users_pending_user_id_idx on public.users_pending (user_id);
create index servers_created_by_idx on public.servers (created_by);
create index server_invitations_server_id_idx on public.server_invitations (server_id);
create index server_invitations_invited_by_idx on public.server_invitations (invited_by);
create index post_impressions_viewer_id_idx on private.post_impressions (viewer_id);
