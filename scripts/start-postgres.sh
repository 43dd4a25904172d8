#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the tests and prints its address on stdout:
#   export TEST_DATABASE_URL="$(bash scripts/start-postgres.sh)"
# Everything else goes to stderr. Stop it with: bash scripts/start-postgres.sh stop <dir>
# A cluster kept between runs (the benchmarks' seeded data): `start-postgres.sh keep <dir>`
# starts the one in <dir>, made there first if there is none; `halt <dir>` stops it and keeps it.
set -euo pipefail

log() { echo "start-postgres: $*" >&2; }

find_bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    [ -x "$dir/initdb" ] && { echo "$dir"; return; }
  done
  command -v initdb >/dev/null 2>&1 && dirname "$(command -v initdb)"
}

# Runs a PostgreSQL tool as the cluster's owner: PostgreSQL refuses to run as root.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

if [ "${1:-}" = stop ] || [ "${1:-}" = halt ]; then
  dir="${2:?usage: start-postgres.sh stop|halt <dir>}"
  bindir="$(find_bindir)"
  as_owner "$bindir/pg_ctl" -D "$dir/data" stop -m fast >&2 || true
  if [ "$1" = stop ]; then rm -rf "$dir"; fi
  exit 0
fi

bindir="$(find_bindir || true)"
if [ -z "$bindir" ]; then
  if [ "$(id -u)" != 0 ]; then
    log "PostgreSQL is not installed; install the 'postgresql' package (or run as root to have it installed)"
    exit 1
  fi
  log "installing PostgreSQL"
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >&2 || {
    apt-get update -q >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >&2
  }
  bindir="$(find_bindir)"
fi

if [ "${1:-}" = keep ]; then
  dir="${2:?usage: start-postgres.sh keep <dir>}"
  mkdir -p "$dir"
else
  dir="$(mktemp -d "${TMPDIR:-/tmp}/qc-postgres.XXXXXX")"
fi
if [ "$(id -u)" = 0 ]; then chown -R postgres: "$dir"; fi

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

if [ ! -f "$dir/data/PG_VERSION" ]; then
  as_owner "$bindir/initdb" -D "$dir/data" -U qc --auth=trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    exit 1
  }
fi
# A test cluster: durability does not matter, speed does. Every test file opens its own pools,
# more at once than the default hundred connections allow.
as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=1000" \
  start >&2 || {
  cat "$dir/server.log" >&2
  exit 1
}

log "running in $dir on port $port; stop with: bash scripts/start-postgres.sh stop $dir"
echo "postgres://qc@127.0.0.1:$port/postgres"
