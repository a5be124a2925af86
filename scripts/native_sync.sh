#!/bin/sh
# Builds the app for the phone (vite build --mode native) and copies it, with the plugins'
# native code, into android/ and ios/ (cap sync). Arguments go to `cap sync`: `android` or
# `ios` syncs one platform only.
#
# The Capacitor CLI 8 needs Node 22 or later, while the app's own build and tests run on
# Node 20; so the CLI is no dependency of the app, and npx fetches the pinned version below.
# CAPACITOR_NODE may name a Node 22+ binary to run everything here with, when the one on PATH is older.
set -eu

CAPACITOR_CLI_VERSION=8.7.1

cd "$(dirname "$0")/.."

if [ -n "${CAPACITOR_NODE:-}" ]; then
  PATH="$(cd "$(dirname "$CAPACITOR_NODE")" && pwd):$PATH"
  export PATH
fi

major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -lt 22 ]; then
  echo "native:sync: the Capacitor CLI needs Node 22 or later; this is Node $(node --version)." >&2
  echo "Install Node 22+ or name one with CAPACITOR_NODE=/path/to/bin/node npm run native:sync" >&2
  exit 1
fi

# Fails, naming them, when the VITE_* settings that a phone build needs are missing (README).
npx vite build --mode native

npx --yes --package="@capacitor/cli@$CAPACITOR_CLI_VERSION" cap sync "$@"
