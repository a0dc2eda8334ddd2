#!/usr/bin/env bash
# Makes sure redis-server is there for the service tests (they start their own); installs Debian's package when missing.
set -euo pipefail
if command -v redis-server >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" -eq 0 ]; then SUDO=""; elif command -v sudo >/dev/null 2>&1; then SUDO="sudo"; else
  echo "redis-server is missing: install it (apt-get install redis-server)" >&2
  exit 1
fi
echo "Installing redis-server from Debian's packages..."
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq redis-server >/dev/null
