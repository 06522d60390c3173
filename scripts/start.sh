#!/usr/bin/env bash
# Installs, builds the demo version of the app and starts it with the demo server (PORT, default 8100).
set -euo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false
# shellcheck source=scripts/deps.sh
source scripts/deps.sh
ensure_node
ensure_node_modules
echo "==> npm run build:demo"
npm run --silent build:demo
# The server itself takes this process (npx and the tsx launcher would each put a process in between that a kill
# stops without stopping the server), so that Ctrl-C and kill both reach it.
exec node --import tsx demo-server/main.ts
