#!/usr/bin/env bash
# Installs, builds the app and serves it from the local backend.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${VT_PORT:-8080}"
host="${VT_HOST:-127.0.0.1}"
# A running server keeps its files: say so before building anything over them.
if [[ "$port" =~ ^[0-9]+$ ]] && [ "$port" != 0 ] && ! node -e '
  const s = require("node:net").createServer();
  s.once("error", () => process.exit(1));
  s.listen(Number(process.argv[1]), process.argv[2], () => s.close(() => process.exit(0)));
' "$port" "$host" 2>/dev/null; then
  echo "Port $port on $host is already taken (is the server running already?); VT_PORT=<port> picks another." >&2
  exit 1
fi
bash scripts/install.sh
npx vite build --logLevel warn
node scripts/build_server.mjs
# One plain Node process: no npm or TypeScript loader between it and the shell.
exec node build/server/main.js "$@"
