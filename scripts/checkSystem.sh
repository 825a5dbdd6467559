#!/bin/sh
# The Debian packages the build and the tests need, checked before any long step: run as root (as
# CI is) it installs those missing; otherwise it names them with the one command that installs them
# and stops. Usage: sh scripts/checkSystem.sh
set -eu

missing=""
need() {
  # $1: the package; $2: a command it provides, or empty to ask dpkg.
  if [ -n "$2" ]; then
    command -v "$2" >/dev/null 2>&1 && return 0
  else
    dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed' && return 0
  fi
  missing="$missing $1"
}

# npm ci compiles better-sqlite3 (the demo server's database) from source.
need python3 python3
need make make
need g++ g++
# The browser journeys: Debian's Chromium and the Chinese fonts the pages are drawn in.
need chromium chromium
need fonts-noto-cjk ""
# The native host's JVM checks (npm run test:native): the JDK, JUnit 4, and Android's org.json, which
# Capacitor's classes extend.
need openjdk-17-jdk-headless javac
need junit4 ""
need libhamcrest-java ""
need libandroid-json-java ""

[ -z "$missing" ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "checkSystem: installing$missing"
  apt-get update -qq
  # shellcheck disable=SC2086 # one word per package
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends $missing >/dev/null
  exit 0
fi

echo "checkSystem: missing Debian packages:$missing" >&2
echo "Install them with:" >&2
echo "  sudo apt-get install -y --no-install-recommends$missing" >&2
exit 1
