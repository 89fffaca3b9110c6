#!/usr/bin/env bash
# Builds the Android JS bundle (Hermes bytecode) the way a release build does,
# offline, and fails when it does not build, or when it is more than 5 % larger
# than the budget recorded in bench/app/android-bundle-budget.json. Prints the
# bundle's size against the budget.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

bash scripts/ensure-node-modules.sh

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

if ! npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1; then
  cat "$out.log" >&2
  rm -f "$out.log"
  echo "The Android bundle did not build" >&2
  exit 1
fi
rm -f "$out.log"

shopt -s nullglob
bundles=("$out"/_expo/static/js/android/*.hbc)
if [ ${#bundles[@]} -ne 1 ]; then
  echo "Expected one Hermes bundle, found ${#bundles[@]}:" >&2
  find "$out/_expo" -type f >&2 || true
  exit 1
fi
bundle="${bundles[0]}"
# A Hermes bytecode file starts with the magic number 0x1F1903C103BC1FC6 (little-endian).
magic="$(head -c 8 "$bundle" | od -An -tx1 | tr -d ' \n')"
if [ "$magic" != "c61fbc03c103191f" ]; then
  echo "The Android bundle is not Hermes bytecode: $bundle" >&2
  exit 1
fi
bytes="$(stat -c %s "$bundle")"
echo "Android Hermes bundle: $(basename "$bundle"), $bytes bytes ($(awk "BEGIN{printf \"%.2f\", $bytes/1048576}") MiB)"

budget_file=bench/app/android-bundle-budget.json
budget="$(node -p "require('./$budget_file').hermesBytes")"
growth="$(awk "BEGIN{printf \"%.1f\", 100 * ($bytes - $budget) / $budget}")"
echo "Budget: $budget bytes ($budget_file); this bundle: ${growth} %"
if awk "BEGIN{exit !($bytes > $budget * 1.05)}"; then
  echo "The Android bundle grew ${growth} % beyond its budget (more than 5 %)." >&2
  echo "See which packages grew with 'node bench/app/android-bundle.mjs'; if the growth is wanted, record it with 'node bench/app/android-bundle.mjs --record'." >&2
  exit 1
fi
