#!/usr/bin/env bash
# Builds the app for one e2e lane and runs Playwright on it, so parallel runs don't share servers.
# Usage: scripts/e2e-lane.sh LANE [playwright args...]
set -euo pipefail
lane=$1
shift
export E2E_LANE=$lane
VITE_ACCOUNT_SERVER_URL="http://127.0.0.1:$((9701 + lane * 10))" \
  VITE_BOX_SERVER_URL="http://127.0.0.1:$((9702 + lane * 10))" \
  npx vite build --outDir "dist-e2e-$lane" --emptyOutDir --logLevel warn
npx playwright test "$@"
