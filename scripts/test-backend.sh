#!/usr/bin/env bash
# Backend tests against a real PostgreSQL: starts a throwaway cluster (installing Debian's
# postgresql when missing), loads the Supabase-like bootstrap, applies every migration in
# order, checks that the committed database types are current, type-checks the edge
# functions and runs the jest suite in supabase/tests. Before any of that it checks that
# every migration is as it landed and that new ones sort after it. Exits non-zero on any failure.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/check-migration-history.mjs

# shellcheck source=../supabase/tests/pg-cluster.sh
source supabase/tests/pg-cluster.sh
export PG_WITH_PLPGSQL_CHECK=1

echo "Starting a throwaway PostgreSQL cluster…"
pg_cluster_start
echo "Applying the bootstrap and $(ls supabase/migrations/*.sql | wc -l) migrations on port $PG_PORT…"
pg_cluster_migrate

echo "Checking that src/core/api/database.types.ts matches the migrated schema…"
fresh="$(mktemp)"
TARNIMO_DB_URL="$PG_URL" bash scripts/gen-db-types.sh --stdout >"$fresh"
if ! diff -q "$fresh" src/core/api/database.types.ts >/dev/null 2>&1; then
  diff -u src/core/api/database.types.ts "$fresh" | head -40 || true
  rm -f "$fresh"
  echo "src/core/api/database.types.ts is stale: run bash scripts/gen-db-types.sh and commit it." >&2
  exit 1
fi
rm -f "$fresh"

echo "Loading supabase/seed.sql (twice: it must be repeatable)…"
pg_cluster_seed
pg_cluster_seed

echo "Type-checking the edge functions (tsc, then Deno)…"
npx tsc --noEmit -p supabase/tsconfig.json
npx deno check --quiet --config supabase/functions/deno.json supabase/functions/*/index.ts

echo "Running the backend tests…"
TARNIMO_TEST_DB_URL="$PG_URL" npx jest --ci --config supabase/tests/jest.config.js "$@"

echo "Linting the database functions (supabase db lint; the \"remote database\" it connects to is this throwaway cluster)…"
npx supabase db lint --db-url "$PG_URL?sslmode=disable" --schema public,private --fail-on error
