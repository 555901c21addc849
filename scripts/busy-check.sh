#!/usr/bin/env bash
# The whole suite on a busy machine: one busy loop per core while `make test` runs N times
# (default 3). The loops end with the check, however it ends, and each on its own after
# BUSY_LIMIT seconds (default 3 hours) should the check itself be killed outright.
# Prints each run's final 'N passed, N failed' line. Not part of CI.
#   scripts/busy-check.sh [N]
set -uo pipefail
cd "$(dirname "$0")/.."

runs=${1:-3}
limit=${BUSY_LIMIT:-10800}
cores=$(nproc)
logs=.test-reports/busy-check
mkdir -p "$logs"

loops=()
suite=
stop_loops() {
  [[ -n $suite ]] && kill "$suite" 2>/dev/null
  for pid in "${loops[@]}"; do kill "$pid" 2>/dev/null; done
  for pid in "${loops[@]}"; do wait "$pid" 2>/dev/null; done
  loops=()
}
trap stop_loops EXIT
trap 'exit 130' INT TERM HUP

for ((i = 0; i < cores; i++)); do
  timeout "$limit" bash -c 'while :; do :; done' &
  loops+=("$!")
done
echo "busy: $cores loops for at most ${limit}s; load $(cut -d' ' -f1-3 /proc/loadavg)"

results=()
for ((run = 1; run <= runs; run++)); do
  log="$logs/run-$run.log"
  echo "== run $run of $runs (log: $log)"
  # In the background, so that a signal reaches the trap at once rather than after the run.
  make test >"$log" 2>&1 &
  suite=$!
  wait "$suite"
  rc=$?
  suite=
  line=$(grep -E '^[0-9]+ passed, [0-9]+ failed$' "$log" | tail -n 1)
  results+=("run $run: ${line:-no result line (make exited $rc)}; load $(cut -d' ' -f1-3 /proc/loadavg)")
  echo "${results[-1]}"
  # What failed, from the unit and browser reporters' lines.
  grep -E '^\s*(✘|FAIL )|^failed steps:' "$log" | sort -u | head -n 20
done

stop_loops
echo "== summary"
printf '%s\n' "${results[@]}"
