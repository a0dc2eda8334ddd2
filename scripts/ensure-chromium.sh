#!/usr/bin/env bash
# Makes sure a Chromium and CJK fonts are there for the browser tests; installs Debian's packages when missing.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  if fc-list 2>/dev/null | grep -qi 'noto.*cjk'; then exit 0; fi
fi
if [ "$(id -u)" -eq 0 ]; then SUDO=""; elif command -v sudo >/dev/null 2>&1; then SUDO="sudo"; else
  echo "Chromium or fonts-noto-cjk is missing: install them (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH" >&2
  exit 1
fi
echo "Installing chromium and fonts-noto-cjk from Debian's packages..."
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
