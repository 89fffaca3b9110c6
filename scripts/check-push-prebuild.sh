#!/usr/bin/env bash
# Runs the offline Android prebuild in a scratch copy of the project, twice:
# without GOOGLE_SERVICES_JSON (push off) and with a placeholder
# google-services.json (Firebase plugins applied). Checks what each writes.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"
root="$PWD"

scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

prebuild() {
  local dir="$scratch/$1"
  mkdir -p "$dir"
  tar -C "$root" --exclude=./node_modules --exclude=./android --exclude=./ios --exclude=./.git --exclude=./dist -cf - . | tar -C "$dir" -xf -
  ln -s "$root/node_modules" "$dir/node_modules"
  shift
  if ! (cd "$dir" && env "$@" npx expo prebuild --platform android --no-install --template expo-template-bare-minimum@56.0.37 >"$dir.log" 2>&1); then
    cat "$dir.log" >&2
    echo "The Android prebuild failed ($*)" >&2
    exit 1
  fi
}

prebuild without GOOGLE_SERVICES_JSON=
grep -q 'Push messaging off' "$scratch/without.log" || { echo "No push-off line without google-services.json" >&2; exit 1; }
grep -q 'POST_NOTIFICATIONS' "$scratch/without/android/app/src/main/AndroidManifest.xml"
if [ -e "$scratch/without/android/app/google-services.json" ]; then echo "google-services.json copied without the setting" >&2; exit 1; fi

prebuild with GOOGLE_SERVICES_JSON=scripts/fixtures/google-services.test.json
test -e "$scratch/with/android/app/google-services.json" || { echo "google-services.json not copied" >&2; exit 1; }
grep -q 'com.google.gms.google-services' "$scratch/with/android/app/build.gradle" || { echo "Google services plugin not applied" >&2; exit 1; }
grep -q 'tarnimo_push' "$scratch/with/android/app/src/main/AndroidManifest.xml" || { echo "Default notification channel missing" >&2; exit 1; }

echo "Android prebuild passed: push off without google-services.json, Firebase applied with it"
