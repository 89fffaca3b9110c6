#!/usr/bin/env bash
# Builds the Android JS bundle (Hermes bytecode) the way a release build does,
# offline, and fails when it does not build. Prints the bundle's size.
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
