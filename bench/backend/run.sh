#!/usr/bin/env bash
# Backend benchmark: fills a throwaway PostgreSQL with 100,000 titles and 10,000 users and
# prints the listing and search plans and timings with and without access rules.
set -euo pipefail
cd "$(dirname "$0")/../.."
# shellcheck source=../../supabase/tests/pg-cluster.sh
source supabase/tests/pg-cluster.sh
PG_EXTRA_OPTS="-c shared_buffers=256MB -c work_mem=16MB" pg_cluster_start
pg_cluster_migrate
echo "Loading benchmark data…"
t0=$(date +%s)
pg_psql -f bench/backend/load.sql >/dev/null
echo "Loaded in $(( $(date +%s) - t0 )) s."
TARNIMO_BENCH_DB_URL="$PG_URL" node bench/backend/bench.mjs
