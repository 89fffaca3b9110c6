#!/usr/bin/env bash
# Runs every test layer; exits non-zero on the first failing layer.
# Installs what is missing first: npm packages, PostgreSQL and Chromium (Debian packages).
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"

step() { printf '\n==> %s\n' "$*"; }

bash scripts/ensure-node-modules.sh

step "Type check"
npx tsc --noEmit

step "Lint (and dead code: files, exports and dependencies nothing uses)"
npx eslint . --max-warnings 0
npx knip --no-progress

step "Unit and component tests"
npx jest --ci

step "Backend tests (PostgreSQL)"
bash scripts/test-backend.sh

step "Android JS bundle"
bash scripts/check-android-bundle.sh

step "Android prebuild (config plugins, with and without push)"
bash scripts/check-android-prebuild.sh

step "Browser tests (Chromium)"
bash scripts/test-e2e.sh

step "All test layers passed"
