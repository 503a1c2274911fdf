#!/usr/bin/env bash
# Installs the npm packages. better-sqlite3 and re2 are compiled against the headers of
# the Node that runs this script (no headers can be downloaded here).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${npm_config_nodedir:-}" ]; then
  node_prefix="$(node -p 'require("node:path").dirname(require("node:path").dirname(process.execPath))')"
  if [ -f "$node_prefix/include/node/node.h" ]; then
    export npm_config_nodedir="$node_prefix"
  else
    echo "The headers of Node $(node --version) were not found under $node_prefix/include/node;" >&2
    echo "install them (for example the Node development package) or set npm_config_nodedir." >&2
    exit 1
  fi
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages; better-sqlite3 and re2 are compiled for Node $(node --version) (about two minutes) ..."
  npm ci --no-audit --no-fund --loglevel=error
  echo "npm packages installed."
fi
