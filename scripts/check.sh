#!/usr/bin/env bash
# Every check of the project, in order: types, lint, unit tests, service tests, Android build checks, the scripts' own tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$1"; }

step "typecheck";      npx tsc --noEmit
step "typecheck browser"; npx tsc --noEmit -p tsconfig.browser.json
step "lint";           npx eslint . --max-warnings=0
step "unit tests";     npx jest --ci
step "service tests";  bash scripts/ensure-redis.sh && npm run --silent test:service
step "android";        node scripts/check-android.mjs
step "script tests";   node --test scripts/*.test.mjs
step "browser";        bash scripts/ensure-chromium.sh && node e2e/run.mjs
