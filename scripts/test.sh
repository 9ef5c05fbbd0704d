#!/usr/bin/env bash
# Sets up a fresh Debian machine and runs the whole test suite: installs Debian's Chromium when no
# Chromium is found (the browser tests never download one), then the locked packages, then `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

if ! have_chromium; then
  echo "No Chromium found: installing Debian's chromium package with apt-get."
  sudo_prefix=()
  if [ "$(id -u)" -ne 0 ]; then sudo_prefix=(sudo); fi
  "${sudo_prefix[@]}" apt-get update
  DEBIAN_FRONTEND=noninteractive "${sudo_prefix[@]}" apt-get install -y chromium
  if ! have_chromium; then
    echo "apt-get finished but no chromium is on PATH; install it, or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

if [ "${TARNWICK_SKIP_INSTALL:-}" != "1" ]; then npm ci --no-audit --no-fund; fi
exec npm test
