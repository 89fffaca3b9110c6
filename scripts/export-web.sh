#!/usr/bin/env bash
# The web export: `expo export --platform web` into $1, then the service worker
# that lets the exported app start without network (scripts/web-offline.mjs).
# Every web build goes through here (serve-web.sh, the browser journeys, the benchmark).
#   bash scripts/export-web.sh dist
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:?usage: export-web.sh <output folder>}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
npx expo export --platform web --output-dir "$out"
node scripts/web-offline.mjs "$out"
