# Throwaway PostgreSQL cluster with a Supabase-like bootstrap, for the backend tests,
# the type generator and the backend benchmark. Source this file, then call
#   pg_cluster_start          # sets PG_URL; stops itself on exit
#   pg_cluster_migrate        # bootstrap + every migration in order
# Needs root (the cluster runs as the postgres user) or the postgres user itself.

PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
SUPABASE_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

# apt-get that waits for another running install (the dpkg and package-list locks)
# instead of failing: apt itself waits for the dpkg lock, and a refusal naming a lock is
# tried again every 5 seconds, for up to PG_APT_WAIT_SECONDS (default 900).
pg_apt() {
  local waited=0 limit="${PG_APT_WAIT_SECONDS:-900}" out
  while :; do
    if out="$(apt-get -o DPkg::Lock::Timeout="$limit" "$@" 2>&1)"; then
      return 0
    fi
    if [ "$waited" -lt "$limit" ] && grep -qiE 'could not get lock|unable to (acquire|lock)|is held by process' <<<"$out"; then
      [ "$waited" = 0 ] && echo "Waiting for another package install to finish…"
      sleep 5
      waited=$((waited + 5))
      continue
    fi
    printf '%s\n' "$out" >&2
    return 1
  done
}

pg_ensure_installed() {
  export DEBIAN_FRONTEND=noninteractive
  if [ ! -x "$PG_BIN/initdb" ]; then
    echo "Installing PostgreSQL (Debian package)…"
    pg_apt update -qq
    pg_apt install -y -qq postgresql
    # The Debian package starts its own cluster on 5432; the tests do not use it.
  fi
  if [ "${PG_WITH_PLPGSQL_CHECK:-0}" = 1 ] && [ ! -f /usr/share/postgresql/15/extension/plpgsql_check.control ]; then
    echo "Installing plpgsql_check (Debian package) for the schema lint…"
    pg_apt install -y -qq postgresql-15-plpgsql-check \
      || { pg_apt update -qq && pg_apt install -y -qq postgresql-15-plpgsql-check; }
  fi
}

as_postgres() {
  if [ "$(id -un)" = postgres ]; then "$@"; else runuser -u postgres -- "$@"; fi
}

pg_port_free() {
  ! (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

pg_cluster_stop() {
  if [ -n "${PG_DIR:-}" ] && [ -d "$PG_DIR/data" ]; then
    as_postgres "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  if [ -n "${PG_DIR:-}" ]; then rm -rf "$PG_DIR"; fi
}

pg_cluster_start() {
  pg_ensure_installed
  local port="${TARNIMO_PG_PORT:-54329}"
  while ! pg_port_free "$port"; do port=$((port + 1)); done
  PG_DIR="$(mktemp -d /tmp/tarnimo-pg.XXXXXX)"
  chown postgres:postgres "$PG_DIR" 2>/dev/null || true
  chmod 700 "$PG_DIR"
  trap pg_cluster_stop EXIT
  as_postgres "$PG_BIN/initdb" -D "$PG_DIR/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 --no-sync >"$PG_DIR/initdb.log" 2>&1 \
    || { cat "$PG_DIR/initdb.log"; return 1; }
  as_postgres "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/log" -w \
    -o "-p $port -k $PG_DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200 -c wal_level=logical ${PG_EXTRA_OPTS:-}" start >/dev/null \
    || { cat "$PG_DIR/log"; return 1; }
  PG_PORT="$port"
  PG_URL="postgres://postgres@127.0.0.1:$port/postgres"
  export PG_URL PG_PORT PG_DIR
}

pg_psql() {
  "$PG_BIN/psql" "$PG_URL" -X -q -v ON_ERROR_STOP=1 "$@"
}

pg_cluster_migrate() {
  pg_psql -f "$SUPABASE_DIR/tests/bootstrap.sql" >/dev/null
  local f
  for f in "$SUPABASE_DIR"/migrations/*.sql; do
    [ -e "$f" ] || continue
    pg_psql -1 -f "$f" >/dev/null || { echo "Migration failed: $f" >&2; return 1; }
  done
}

pg_cluster_seed() {
  pg_psql -f "$SUPABASE_DIR/seed.sql" >/dev/null
}
