#!/usr/bin/env bash
# Runs the server's test suite once more against a throwaway PostgreSQL cluster,
# so that migrations and repositories are proven on both engines.
set -euo pipefail
cd "$(dirname "$0")/.."

dir_file="$(mktemp)"
url="$(bash scripts/start-postgres.sh 2>"$dir_file")" || { cat "$dir_file" >&2; exit 1; }
cat "$dir_file" >&2
dir="$(sed -n 's/.*running in \([^ ]*\) on port.*/\1/p' "$dir_file")"
rm -f "$dir_file"
trap 'bash scripts/start-postgres.sh stop "$dir"' EXIT

TEST_DATABASE_URL="$url" npm test -w server
