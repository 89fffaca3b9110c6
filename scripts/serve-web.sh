#!/usr/bin/env bash
# Builds the web app in demo mode and serves it on http://localhost:${PORT:-8081}.
# The backend settings stay empty (demo mode) unless the caller sets them:
#   SUPABASE_URL=https://xyz.supabase.co SUPABASE_ANON_KEY=... bash scripts/serve-web.sh
# HOST=0.0.0.0 serves other machines too (default: this machine only).
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export SUPABASE_URL="${SUPABASE_URL:-}" SUPABASE_ANON_KEY="${SUPABASE_ANON_KEY:-}"

bash scripts/ensure-node-modules.sh

echo "Exporting the web build into dist/…"
rm -rf dist
npx expo export --platform web --output-dir dist

echo "Open http://localhost:${PORT:-8081} (Ctrl+C stops the server)"
exec node scripts/serve-static.mjs --root dist --port "${PORT:-8081}" --host "${HOST:-127.0.0.1}"
