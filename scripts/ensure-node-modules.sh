#!/usr/bin/env bash
# Installs the pinned npm packages when node_modules is missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci; a first run takes a couple of minutes)…"
  # npm prints nothing for minutes when its output is not a terminal: say how long it has been.
  npm ci --no-audit --no-fund &
  npm_pid=$!
  started=$SECONDS
  while kill -0 "$npm_pid" 2>/dev/null; do
    sleep 1
    elapsed=$((SECONDS - started))
    if [ $((elapsed % 15)) -eq 0 ] && kill -0 "$npm_pid" 2>/dev/null; then echo "  … still installing npm packages (${elapsed} s)"; fi
  done
  wait "$npm_pid"
  echo "npm packages installed in $((SECONDS - started)) s"
fi
