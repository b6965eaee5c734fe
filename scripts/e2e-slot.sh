#!/bin/sh
# Runs browser journeys on a private pair of ports, so several developers can run them side by side
# (each journey worker still starts its own sandbox, on the slot's ports).
# Usage: sh scripts/e2e-slot.sh <slot 1-9> [playwright arguments...]
set -e
cd "$(dirname "$0")/.."
slot=$1; shift
export VITE_SERVICE_MAIN_URL="http://127.0.0.1:87${slot}1"
export VITE_SERVICE_SECONDARY_URL="http://127.0.0.1:87${slot}2"
export E2E_DIST="dist-slot${slot}"
npx vite build --outDir "$E2E_DIST" --emptyOutDir >/dev/null
exec npx playwright test --output "test-results/slot${slot}" "$@"
