#!/usr/bin/env bash
# Starts the app against the fake service: installs what is missing, builds, serves.
# FAKE_PORT moves the fake service and the addresses the app is built with; APP_PORT moves the app.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npx vite build --mode development --outDir dist-dev >/dev/null

APP_PORT=${APP_PORT:-5173}
echo "App:          http://127.0.0.1:${APP_PORT}/   (add ?persona=ios for the iOS branches)"
echo "Demo account: phone 13800000001, password 123456"
echo "SMS codes for registration are printed below as the fake sends them."
echo "Stop with Ctrl+C (or kill $$): the fake service runs as this very process."
# Node itself, not npx: a signal to this process then ends the fake instead of orphaning it.
exec node --import tsx fake-service/main.ts --dev --static dist-dev --app-port "$APP_PORT"
