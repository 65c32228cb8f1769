#!/usr/bin/env bash
# Applies local-backend/sql/bootstrap.sql, every supabase/migrations/*.sql (in name order) and
# supabase/seed.sql to a throw-away cluster of Debian's PostgreSQL, then checks the row rules
# the way a hosted project runs them. PGlite forgives some things that real Postgres does not.
# Runs as root (CI, containers) or as a user with sudo; the cluster lives in a temporary folder,
# listens on a socket there only, and is removed afterwards.
set -euo pipefail
root=$(cd "$(dirname "$0")/../.." && pwd)

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

if ! compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then
  as_root apt-get update -qq
  # The package's own cluster is not used; keep it from starting where that is possible.
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
bin=$(find /usr/lib/postgresql -maxdepth 2 -name bin -type d | sort -V | tail -n 1)
echo "PostgreSQL: $("$bin/postgres" --version)"

work=$(mktemp -d)
as_root chown postgres: "$work"
as_postgres() {
  if [ "$(id -un)" = postgres ]; then "$@"; else as_root runuser -u postgres -- "$@"; fi
}
stop() {
  as_postgres "$bin/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  as_root rm -rf "$work"
}
trap stop EXIT

as_postgres "$bin/initdb" -D "$work/data" -A trust -U postgres -E UTF8 --locale=C.UTF-8 >/dev/null
as_postgres "$bin/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-k $work -c listen_addresses='' -c wal_level=logical -p 5439" start >/dev/null

# Files are read by this shell and handed over on standard input: the postgres user may not be
# able to read the checkout.
run_sql() {
  local name=$1
  if ! as_postgres env PGTZ=UTC "$bin/psql" -X -q -h "$work" -p 5439 -U postgres -d tivora \
    -v ON_ERROR_STOP=1 --set=client_min_messages=warning -f - >/dev/null; then
    echo "postgres: $name failed" >&2
    cat "$work/server.log" >&2 || true
    return 1
  fi
}

as_postgres "$bin/psql" -X -q -h "$work" -p 5439 -U postgres -d postgres \
  -c 'create database tivora' >/dev/null
run_sql bootstrap.sql <"$root/local-backend/sql/bootstrap.sql"
count=0
while IFS= read -r file; do
  run_sql "$(basename "$file")" <"$file"
  count=$((count + 1))
done < <(find "$root/supabase/migrations" -maxdepth 1 -name '*.sql' | LC_ALL=C sort)
run_sql seed.sql <"$root/supabase/seed.sql"
echo "postgres: bootstrap, $count migrations and the seed applied"

# Row rules: every table of the app has row level security, and each one can be read by the
# API roles (as anonymous and as a signed-in demo user) without an error in its policies.
run_sql 'row rules' <<'SQL'
do $$
declare
  tbl record;
  demo uuid;
  who text;
begin
  for tbl in
    select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity
  loop
    raise exception 'public.% has no row level security', tbl.relname;
  end loop;
  select id into demo from auth.users order by created_at, id limit 1;
  foreach who in array array['anon', 'authenticated'] loop
    perform set_config('request.jwt.claims',
      json_build_object('sub', case when who = 'authenticated' then demo end, 'role', who)::text,
      true);
    perform set_config('request.jwt.claim.sub',
      coalesce(case when who = 'authenticated' then demo::text end, ''), true);
    perform set_config('request.jwt.claim.role', who, true);
    execute format('set local role %I', who);
    for tbl in
      select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'p', 'v')
        and has_table_privilege(who, c.oid, 'select')
    loop
      execute format('select count(*) from public.%I', tbl.relname);
    end loop;
    reset role;
  end loop;
end $$;
SQL
echo "postgres: row rules hold for anon and a signed-in user"
