#!/usr/bin/env bash
# Runs the app against a backend of its own on this machine (needs Docker):
#   1. starts the Supabase CLI's local stack (`npx supabase start`) from supabase/config.toml,
#   2. applies any migration the stack does not have yet and loads supabase/seed.sql,
#   3. reads the stack's API address and keys from `npx supabase status -o env`,
#   4. makes one administrator, one creator and one user (addresses and passwords printed),
#   5. builds the web app against that backend and serves it (scripts/serve-web.sh).
# The local accounts' passwords are settings (defaults in brackets):
#   LOCAL_ADMIN_PASSWORD (admin-local-1), LOCAL_CREATOR_PASSWORD (creator-local-1),
#   LOCAL_USER_PASSWORD (user-local-1)
# --no-serve stops after step 4 (the stack keeps running; `npx supabase stop` ends it).
set -euo pipefail
cd "$(dirname "$0")/.."

serve=1
for argument in "$@"; do
  case "$argument" in
    --no-serve) serve=0 ;;
    -h | --help)
      sed -n '2,/^set /{/^#/s/^# \{0,1\}//p}' "$0"
      exit 0
      ;;
    *)
      echo "Unknown option: $argument (try --help)" >&2
      exit 2
      ;;
  esac
done

# The local stack runs in containers: without a Docker engine there is nothing to start.
if ! command -v docker >/dev/null 2>&1 || ! docker info >/dev/null 2>&1; then
  echo "A local backend needs a running Docker engine, and none answers here: use demo mode (bash scripts/serve-web.sh) or a hosted Supabase project (README, Configuration)." >&2
  exit 1
fi

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
bash scripts/ensure-node-modules.sh

echo "Starting the local Supabase stack (the first start pulls its images)…"
npx supabase start
echo "Applying pending migrations…"
npx supabase migration up --local

status="$(npx supabase status -o env)"
# Reads one variable of `supabase status -o env` (KEY="value" lines).
status_value() {
  printf '%s\n' "$status" | sed -n "s/^$1=\"\{0,1\}\([^\"]*\)\"\{0,1\}$/\1/p" | head -n 1
}
api_url="$(status_value API_URL)"
db_url="$(status_value DB_URL)"
publishable_key="$(status_value PUBLISHABLE_KEY)"
[ -n "$publishable_key" ] || publishable_key="$(status_value ANON_KEY)"
secret_key="$(status_value SECRET_KEY)"
[ -n "$secret_key" ] || secret_key="$(status_value SERVICE_ROLE_KEY)"
if [ -z "$api_url" ] || [ -z "$db_url" ] || [ -z "$publishable_key" ] || [ -z "$secret_key" ]; then
  echo "npx supabase status did not give the API address, database address and keys." >&2
  exit 1
fi

echo "Loading supabase/seed.sql and making the local accounts…"
LOCAL_API_URL="$api_url" LOCAL_DB_URL="$db_url" LOCAL_SECRET_KEY="$secret_key" \
  LOCAL_ADMIN_PASSWORD="${LOCAL_ADMIN_PASSWORD:-admin-local-1}" \
  LOCAL_CREATOR_PASSWORD="${LOCAL_CREATOR_PASSWORD:-creator-local-1}" \
  LOCAL_USER_PASSWORD="${LOCAL_USER_PASSWORD:-user-local-1}" \
  node scripts/local-backend-accounts.mjs

if [ "$serve" = 0 ]; then
  echo "Backend: $api_url (stop it with: npx supabase stop)"
  exit 0
fi
SUPABASE_URL="$api_url" SUPABASE_ANON_KEY="$publishable_key" exec bash scripts/serve-web.sh
