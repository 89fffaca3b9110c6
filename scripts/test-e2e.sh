#!/usr/bin/env bash
# Browser tests: exports the web build in demo mode, serves it on a free port
# and runs the journeys in e2e/ (node:test + playwright-core) in Debian's
# Chromium, which is installed when missing (or set CHROMIUM_PATH).
# Journey files given as arguments run alone (bash scripts/test-e2e.sh e2e/reading.test.mjs);
# other arguments go to node --test, e.g.  bash scripts/test-e2e.sh --test-name-pattern=catalogue
# E2E_DIST=dir tests an export made before (e.g. dist/ from serve-web.sh) instead
# of making one (the backend journeys are then skipped); otherwise the exports go to
# .tmp/e2e-<pid>/ and are removed at the end.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

bash scripts/ensure-node-modules.sh

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH is not an executable: $CHROMIUM_PATH" >&2; exit 1; }
elif ! command -v chromium >/dev/null && ! command -v chromium-browser >/dev/null; then
  echo "Installing Chromium (Debian package)…"
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    sudo apt-get update
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  fi
fi

# The journeys test the demo build: no backend, the project's own demo media.
# Those in e2e/backend/ test a second build made with backend settings.
export SUPABASE_URL="" SUPABASE_ANON_KEY=""
unset PLACEHOLDER_IMAGE_BASE DEMO_SAMPLE_AUDIO_1 DEMO_SAMPLE_AUDIO_2 DEMO_SAMPLE_EPUB DEMO_SAMPLE_PDF DEMO_SAMPLE_VIDEO
source scripts/e2e-backend-build.sh

server_pid=""
work=".tmp/e2e-$$"
url_file="$work/url"
cleanup() {
  if [ -n "$server_pid" ]; then
    kill "$server_pid" 2>/dev/null || true
    wait "$server_pid" 2>/dev/null || true
  fi
  backend_build_stop
  # The export is scratch; left in the tree it would be linted.
  rm -rf "$work"
}
trap cleanup EXIT
mkdir -p "$work"

if [ -n "${E2E_DIST:-}" ]; then
  out="$E2E_DIST"
  [ -f "$out/index.html" ] || { echo "E2E_DIST has no index.html: $out" >&2; exit 1; }
else
  out="$work/dist"
  backend_build_start "$work/dist-backend"
  echo "Exporting the web build…"
  bash scripts/export-web.sh "$out" >"$work/export.log" 2>&1 || {
    cat "$work/export.log" >&2
    echo "The web export failed" >&2
    exit 1
  }
  tail -n 4 "$work/export.log"
  backend_build_serve
fi

node scripts/serve-static.mjs --root "$out" --port 0 --url-file "$url_file" &
server_pid=$!

for _ in $(seq 1 100); do
  [ -s "$url_file" ] && break
  kill -0 "$server_pid" 2>/dev/null || { echo "The web server did not start" >&2; exit 1; }
  sleep 0.1
done
[ -s "$url_file" ] || { echo "The web server did not start in time" >&2; exit 1; }
E2E_BASE_URL="$(cat "$url_file")"
E2E_DEMO_DIST="$out"
export E2E_BASE_URL E2E_DEMO_DIST

# Journey files named on the command line run alone; other arguments go to node --test.
journeys=()
node_args=()
for argument in "$@"; do
  case "$argument" in
    *.test.mjs) journeys+=("$argument") ;;
    *) node_args+=("$argument") ;;
  esac
done
shopt -s globstar nullglob
[ ${#journeys[@]} -gt 0 ] || journeys=(e2e/**/*.test.mjs)
[ ${#journeys[@]} -gt 0 ] || { echo "No journeys found in e2e/" >&2; exit 1; }

node --test --test-reporter=spec --test-timeout=180000 "${node_args[@]}" "${journeys[@]}"
