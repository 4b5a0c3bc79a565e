#!/usr/bin/env bash
# Every check. The type check, lint, unit tests and both exports run side by side (each prints its
# output as a whole once it ends, in this order); if all pass, the browser scenarios run, printing a
# line per scenario as it ends. A failure stops the run with its exit code; the run ends with the
# time of each phase and one line that counts the tests of both Jest runs (--json writes their
# results to files, not over the output).
set -euo pipefail
cd "$(dirname "$0")/.."

results=$(mktemp -d)
run_start=$(date +%s%N)
names=()
declare -A pids seconds

elapsed() { # seconds since $1 (nanoseconds), one decimal
  local ns=$(($(date +%s%N) - $1))
  printf '%d.%d' $((ns / 1000000000)) $((ns / 100000000 % 10))
}

times() {
  printf '\n== phase times\n'
  for name in "${names[@]}"; do
    printf '  %-34s %7s s\n' "$name" "${seconds[$name]:-–}"
  done
  printf '  %-34s %7s s\n' "total" "$(elapsed "$run_start")"
}
trap 'times; rm -rf "$results"' EXIT

# Starts a check in the background, its output kept for later.
start() {
  local name=$1
  shift
  names+=("$name")
  local log="$results/${#names[@]}.log"
  (
    t=$(date +%s%N)
    set +e
    "$@" >"$log" 2>&1
    rc=$?
    echo "$(elapsed "$t")" >"$log.time"
    exit $rc
  ) &
  pids[$name]=$!
}

# Waits for each started check in turn and prints its output; returns the first failure's code.
finish() {
  local failed=0 i=0
  for name in "${names[@]}"; do
    i=$((i + 1))
    [ -n "${pids[$name]:-}" ] || continue
    local rc=0
    wait "${pids[$name]}" || rc=$?
    unset "pids[$name]"
    seconds[$name]=$(cat "$results/$i.log.time" 2>/dev/null || echo '?')
    printf '\n== %s\n' "$name"
    cat "$results/$i.log"
    if [ $rc -ne 0 ]; then
      printf '\n!! %s failed (exit %d)\n' "$name" $rc
      [ $failed -ne 0 ] || failed=$rc
    fi
  done
  return $failed
}

# A step in the foreground, its output as it comes.
step() {
  local name=$1
  shift
  names+=("$name")
  printf '\n== %s\n' "$name"
  local t
  t=$(date +%s%N)
  local rc=0
  "$@" || rc=$?
  seconds[$name]=$(elapsed "$t")
  return $rc
}

start "type check (native and web)" npm run --silent typecheck
start "lint and format" npm run --silent lint
start "unit, model and component tests" npx jest --ci --json --outputFile="$results/unit.json"
# Both exports go into folders of this run, outside the tree the other checks read, and are handed
# to the browser scenarios, which build neither again: the web export with the stand-in hosts that
# each simulator's copy replaces (e2e/exports.ts), the Android bundle for the scenario that reads it.
start "web export" npx tsx e2e/exports.ts web "$results/web"
start "android bundle export" env CI=1 npx expo export --platform android --output-dir "$results/android"
finish
export KORVISTO_E2E_WEB_EXPORT="$results/web" KORVISTO_E2E_ANDROID_EXPORT="$results/android"

# The progress reporter names each scenario as it ends, where the default reporter alone would
# print nothing until its whole file is done.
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
