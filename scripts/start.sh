#!/bin/sh
# Builds the app and serves it with the sandbox shop service on loopback.
set -e
cd "$(dirname "$0")/.."
echo "== 1/3 npm packages (a fresh clone installs them: about a minute)"
sh scripts/ensure-deps.sh
echo "== 2/3 building the app"
npm run --silent build
echo "== 3/3 starting the sandbox shop service"
exec npx tsx sandbox/main.ts --app dist "$@"
