#!/usr/bin/env bash
# Every check, in order; the first failure stops the run with its exit code. Each Jest run prints a
# line per test file as it ends (--json writes its results to a file, not over that output); the
# run ends with one line that counts the tests of both.
set -euo pipefail
cd "$(dirname "$0")/.."

results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT

step() {
  printf '\n== %s\n' "$1"
  shift
  "$@"
}

step "type check (native and web)" npm run --silent typecheck
step "lint and format" npm run --silent lint
step "unit, model and component tests" npx jest --ci --json --outputFile="$results/unit.json"
step "web export" npm run --silent export:web
# Into a folder of this run, which the browser scenarios then read instead of building their own.
step "android bundle export" npx expo export --platform android --output-dir "$results/android"
export KORVISTO_E2E_ANDROID_EXPORT="$results/android"
# Scenarios run one at a time: the progress reporter names each one as it ends, where the default
# reporter alone would print nothing until its whole file is done.
step "browser scenarios in Chromium" \
  npx jest -c jest.e2e.config.js --ci --json --outputFile="$results/e2e.json" \
  --reporters=default --reporters=./scripts/progress_reporter.js

node -e '
  let passed = 0, failed = 0;
  for (const file of process.argv.slice(1)) {
    const r = require(file);
    passed += r.numPassedTests;
    failed += r.numFailedTests;
  }
  console.log(`\ntests: ${passed} passed, ${failed} failed`);
' "$results/unit.json" "$results/e2e.json"
