#!/bin/sh
# Installs the npm packages when they are missing or older than the lock file.
set -e
cd "$(dirname "$0")/.."
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "installing the npm packages from package-lock.json (npm ci) ..."
  npm ci --no-audit --no-fund
else
  echo "npm packages are up to date"
fi
