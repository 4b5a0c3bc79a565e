#!/usr/bin/env bash
# Every check, in order; the first failure stops the run with its exit code.
set -euo pipefail
cd "$(dirname "$0")/.."

step() {
  printf '\n== %s\n' "$1"
  shift
  "$@"
}

step "type check (native and web)" npm run --silent typecheck
step "lint and format" npm run --silent lint
step "unit, model and component tests" npx jest --ci
step "web export" npm run --silent export:web
step "android bundle export" npm run --silent export:android
step "browser scenarios in Chromium" npx jest -c jest.e2e.config.js --ci
