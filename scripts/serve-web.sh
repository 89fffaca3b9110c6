#!/usr/bin/env bash
# Builds the web app in demo mode and serves it on http://localhost:${PORT:-8081}.
# The backend settings stay empty (demo mode) unless the caller sets them:
#   SUPABASE_URL=https://xyz.supabase.co SUPABASE_ANON_KEY=... bash scripts/serve-web.sh
# HOST=0.0.0.0 serves other machines too, e.g. a phone on the same network
# (default: this machine only, on both 127.0.0.1 and ::1).
# The server is scripts/serve-static.mjs rather than `npx expo serve`: for a
# static export `expo serve` only sends files, so an address with a parameter
# (/audiobook/<id>) or an unknown one would get a plain-text 404 instead of the page.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
export SUPABASE_URL="${SUPABASE_URL:-}" SUPABASE_ANON_KEY="${SUPABASE_ANON_KEY:-}"

bash scripts/ensure-node-modules.sh

echo "Exporting the web build into dist/…"
rm -rf dist
bash scripts/export-web.sh dist

echo "Open http://localhost:${PORT:-8081} (Ctrl+C stops the server)"
if [ "${HOST:-}" = "0.0.0.0" ] || [ "${HOST:-}" = "::" ]; then
  for address in $(hostname -I 2>/dev/null); do
    case "$address" in *:*) ;; *) echo "  from another device on this network: http://$address:${PORT:-8081}" ;; esac
  done
fi
exec node scripts/serve-static.mjs --root dist --port "${PORT:-8081}" --host "${HOST:-127.0.0.1}"
