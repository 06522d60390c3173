#!/usr/bin/env bash
# Installs what the checks need, then runs every check even after a failure. Exits non-zero if any failed and
# ends with one line: "N passed, N failed", the unit and end-to-end tests together.
set -u
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false
REPORTS=test-results
UNIT_REPORT=$REPORTS/unit.json
E2E_REPORT=$REPORTS/e2e.json

failed_steps=()
unit_failed=0
e2e_failed=0

# step NAME COMMAND...: runs one check, prints its time, remembers a failure and goes on.
step() {
  local name=$1 start=$SECONDS
  shift
  echo "==> $name"
  if "$@"; then
    echo "--> $name: ok ($((SECONDS - start)) s)"
    return 0
  fi
  echo "--> $name: FAILED ($((SECONDS - start)) s)"
  failed_steps+=("$name")
  return 1
}

install_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then return 0; fi
  local sudo=''
  [ "$(id -u)" -eq 0 ] || sudo=sudo
  $sudo apt-get update && $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
}

# counts REPORT KIND: prints "passed failed" read from a Vitest or Playwright JSON report ("0 0" when missing).
counts() {
  node -e '
    const [file, kind] = process.argv.slice(1);
    let r;
    try { r = JSON.parse(require("fs").readFileSync(file, "utf8")); } catch { console.log("0 0"); process.exit(0); }
    if (kind === "unit") console.log(`${r.numPassedTests ?? 0} ${r.numFailedTests ?? 0}`);
    else console.log(`${r.stats?.expected ?? 0} ${(r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0)}`);
  ' "$1" "$2"
}

# bounded SECONDS COMMAND...: the Angular builder can write its whole output and then never exit (a bundler
# context left open, seen with two components sharing byte-identical inline styles); fail the step instead of
# hanging the run.
bounded() { timeout --kill-after=10 "$@"; }

# shellcheck source=scripts/deps.sh
source scripts/deps.sh
# Every later step runs on this Node.js; without one nothing can run.
ensure_node || { echo "no supported Node.js: nothing was checked"; echo "0 passed, 1 failed"; exit 1; }
step "install" ensure_node_modules
step "chromium" install_chromium

mkdir -p "$REPORTS"
rm -f "$UNIT_REPORT" "$E2E_REPORT"

# Lint: the rules (with the import boundaries between core, shell and the features), then import cycles.
step "lint" npm run --silent lint
step "typecheck" npm run --silent typecheck
step "unit tests" bounded 900 npx ng test --watch=false --reporters=json --reporters=default --output-file="$UNIT_REPORT" || unit_failed=1
step "production build" bounded 600 npm run --silent build -- --stats-json
# The bundler's stats of the production build stay out of the phone projects.
first_download() {
  local rc=0
  # The check tests itself first: it must fail on a feature's code, the modal and Angular's forms planted into the
  # stats; then it checks the build.
  npx tsx scripts/check-first-download.ts --self-test www || rc=$?
  rm -f www/stats.json
  return $rc
}
step "first download" first_download
# Copies the build into both phone projects and checks that every plugin is wired into them; no SDK needed.
step "phone projects sync" npx cap sync
step "phone projects check" npx tsx scripts/check-phone-projects.ts
step "demo build" bounded 600 npm run --silent build:demo
step "e2e tests" npx playwright test -c e2e/playwright.config.ts || e2e_failed=1

read -r unit_pass unit_fail < <(counts "$UNIT_REPORT" unit)
read -r e2e_pass e2e_fail < <(counts "$E2E_REPORT" e2e)
# A suite that failed without a failing test (it did not build or load) still counts as one failure.
[ "$unit_failed" -eq 1 ] && [ "$unit_fail" -eq 0 ] && unit_fail=1
[ "$e2e_failed" -eq 1 ] && [ "$e2e_fail" -eq 0 ] && e2e_fail=1

echo
echo "unit: $unit_pass passed, $unit_fail failed; e2e: $e2e_pass passed, $e2e_fail failed"
if [ ${#failed_steps[@]} -gt 0 ]; then echo "failed steps: ${failed_steps[*]}"; fi
echo "$((unit_pass + e2e_pass)) passed, $((unit_fail + e2e_fail)) failed"
[ ${#failed_steps[@]} -eq 0 ]
