-- A request of a client role is cancelled once it runs this long, so one heavy request (a select
-- whose embeds multiply each other's rows) cannot hold the database for everyone. The API
-- applies a role's settings to each request it makes as that role; the service role, which the
-- backend functions use, keeps the project's default.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';

-- The API reads role settings when it loads its configuration.
notify pgrst, 'reload config';
