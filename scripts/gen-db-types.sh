#!/usr/bin/env bash
# Writes src/core/api/database.types.ts, the Database type of the migrated schema, with
# @supabase/postgres-meta. Uses the database at TARNIMO_DB_URL when set (already migrated);
# otherwise starts a throwaway cluster and applies supabase/migrations to it.
#   scripts/gen-db-types.sh            write the file
#   scripts/gen-db-types.sh --stdout   print the types instead
set -euo pipefail
cd "$(dirname "$0")/.."
out=src/core/api/database.types.ts

if [ -z "${TARNIMO_DB_URL:-}" ]; then
  # shellcheck source=../supabase/tests/pg-cluster.sh
  source supabase/tests/pg-cluster.sh
  pg_cluster_start
  pg_cluster_migrate
  TARNIMO_DB_URL="$PG_URL"
fi

generate() {
  PG_META_DB_URL="$TARNIMO_DB_URL" \
  PG_META_GENERATE_TYPES=typescript \
  PG_META_GENERATE_TYPES_INCLUDED_SCHEMAS=public \
  PG_META_GENERATE_TYPES_DETECT_ONE_TO_ONE_RELATIONSHIPS=true \
    NODE_NO_WARNINGS=1 node node_modules/@supabase/postgres-meta/dist/server/server.js
}

if [ "${1:-}" = "--stdout" ]; then
  generate
else
  tmp="$(mktemp)"
  generate >"$tmp"
  mkdir -p "$(dirname "$out")"
  mv "$tmp" "$out"
  echo "Wrote $out"
fi
