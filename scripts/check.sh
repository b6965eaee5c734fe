#!/bin/sh
# Every check of the project: lint, type check, unit and sandbox tests, build, browser journeys.
set -e
cd "$(dirname "$0")/.."
sh scripts/ensure-deps.sh
sh scripts/ensure-chromium.sh
sh scripts/ensure-webkit.sh
sh scripts/ensure-nginx.sh
echo "== lint" && npm run --silent lint
echo "== type check" && npm run --silent typecheck
echo "== unit and sandbox tests" && npx vitest run
echo "== build" && npm run --silent build
echo "== browser journeys (Chromium and WebKit)" && npx playwright test
