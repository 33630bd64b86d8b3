#!/usr/bin/env bash
# Runs an npm script after making sure what it needs is here (Node 24, the packages, and
# Chromium for the scripts that drive it), so that every script a user runs works as the very
# first command on a fresh clone. package.json routes each one here with its inner name
# ("bench" -> "bench:run"); arguments after `--` are passed on unchanged.
set -euo pipefail
cd "$(dirname "$0")/.."
script=$1
shift

# shellcheck source=use-node.sh
. tools/use-node.sh

# A missing node_modules, or one older than the lock file or a patch, is installed afresh.
stale=
for f in package-lock.json patches/*.patch; do
  [ -f "$f" ] && [ "$f" -nt node_modules/.package-lock.json ] && stale=1
done
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ -n "$stale" ]; then
  echo "Installing the project's packages (npm ci)"
  npm ci --no-audit --no-fund
fi

needs_chromium=
case "$script" in test:all | bench:run | store:kit:run) needs_chromium=1 ;; esac
if [ -n "$needs_chromium" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests and the bench"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests, the bench and store:kit need Chromium: run 'sudo apt-get install chromium' (or set CHROMIUM_PATH) and try again." >&2
    exit 1
  fi
fi

exec npm run --silent "$script" -- "$@"
