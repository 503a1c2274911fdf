#!/usr/bin/env bash
# Installs, builds the app and serves it from the local backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npx vite build
exec npx tsx server/main.ts "$@"
