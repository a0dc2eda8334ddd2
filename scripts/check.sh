#!/usr/bin/env bash
# Every check of the project, each part through its package.json script, in two rounds of parts that
# run at once, each part's output kept apart and printed when it ends. The first round is the work that
# needs nothing else and keeps no time (types, lint, unused code and undeclared imports, unit tests, the
# scripts' tests, the Android build checks, the two web builds); the second holds the tests that run
# against the clock over real sockets (the service over HTTP with its own redis-server, the browser
# tests on the builds of the first round), so that they do not share the machine with a round of
# compilers.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-redis.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
started=$SECONDS

# Runs the given parts ("script [arguments]") at once; prints each when it ends; fails if any failed.
round() {
  declare -A job
  local part name status seconds pid
  for part in "$@"; do
    name=${part%% *}
    (
      begin=$SECONDS
      # shellcheck disable=SC2086 # a part is a script's name and its arguments
      npm run --silent $part >"$logs/$name.log" 2>&1
      code=$?
      echo "$code $((SECONDS - begin))" >"$logs/$name.status"
      exit "$code"
    ) &
    job[$!]=$name
  done
  local failed=()
  for _ in "$@"; do
    wait -n -p pid
    name=${job[$pid]}
    read -r status seconds <"$logs/$name.status"
    printf '\n=== %s (%s s, exit %s)\n' "$name" "$seconds" "$status"
    cat "$logs/$name.log"
    [ "$status" -eq 0 ] || failed+=("$name")
  done
  if [ ${#failed[@]} -gt 0 ]; then
    printf '\nFailed: %s (after %s s)\n' "${failed[*]}" "$((SECONDS - started))" >&2
    return 1
  fi
}

round typecheck lint check:unused "test -- --ci" test:scripts check:android e2e:build || exit 1
E2E_SKIP_BUILD=1 round test:service e2e || exit 1
printf '\nEvery check passed in %s s\n' "$((SECONDS - started))"
