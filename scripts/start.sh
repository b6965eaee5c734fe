#!/bin/sh
# Builds the app and serves it with the sandbox shop service on loopback.
set -e
cd "$(dirname "$0")/.."
sh scripts/ensure-deps.sh
npm run build
exec npx tsx sandbox/main.ts --app dist "$@"
