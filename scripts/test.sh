#!/usr/bin/env bash
# Installs everything the tests need, then runs lint, type check, unit tests, the build and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update && apt-get install -y chromium
  else
    sudo apt-get update && sudo apt-get install -y chromium
  fi
fi
npx biome check .
npx tsc -p tsconfig.json --noEmit
npx vitest run
# Warnings and errors only: the list of built files is long.
npx vite build --logLevel warn
bash scripts/android.sh
npx vitest run --config vitest.e2e.config.ts
