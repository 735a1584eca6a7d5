#!/usr/bin/env bash
# Runs every test on a fresh machine: installs what is missing, then the check, the unit tests,
# a production build and the end-to-end tests. Prints one closing line per runner.
set -uo pipefail
cd "$(dirname "$0")/.."

sudo_if_needed() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || exit 1
fi

need_pkgs=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need_pkgs+=(chromium)
fc-list 2>/dev/null | grep -qi 'noto.*cjk' || need_pkgs+=(fonts-noto-cjk)
if [ ${#need_pkgs[@]} -gt 0 ]; then
  echo "installing ${need_pkgs[*]}"
  export DEBIAN_FRONTEND=noninteractive
  sudo_if_needed apt-get install -y --no-install-recommends "${need_pkgs[@]}" >/dev/null 2>&1 ||
    { sudo_if_needed apt-get update >/dev/null 2>&1 && sudo_if_needed apt-get install -y --no-install-recommends "${need_pkgs[@]}" >/dev/null; } ||
    { echo "could not install ${need_pkgs[*]}"; exit 1; }
fi

status=0
summary=()

if npm run -s check; then summary+=("check: passed"); else summary+=("check: failed"); status=1; fi

mkdir -p test-results
npx vitest run --reporter=default --reporter=json --outputFile=test-results/unit.json
unit_rc=$?
summary+=("$(node scripts/summary.mjs unit test-results/unit.json)")
[ $unit_rc -eq 0 ] || status=1

# The production build reads its settings from the environment; hand it the development values.
if npx tsx scripts/with_dev_settings.ts npm run -s build; then summary+=("build: passed"); else summary+=("build: failed"); status=1; fi

if npm run -s build:e2e >/dev/null && CI=true npx playwright test; then e2e_rc=0; else e2e_rc=1; fi
summary+=("$(node scripts/summary.mjs e2e test-results/e2e.json)")
[ $e2e_rc -eq 0 ] || status=1

echo
printf '%s\n' "${summary[@]}"
exit $status
