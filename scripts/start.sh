#!/usr/bin/env bash
# Installs, builds the app and serves it from the local backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npx vite build
node scripts/build_server.mjs
# One plain Node process: no npm or TypeScript loader between it and the shell.
exec node build/server/main.js "$@"
