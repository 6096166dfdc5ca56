#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests, in a temporary folder, listening on loopback only.
#   scripts/pg-test-cluster.sh start <folder> <port>   prints the cluster's postgres:// address
#   scripts/pg-test-cluster.sh stop <folder>           stops it and removes the folder
#   scripts/pg-test-cluster.sh halt <folder>           shuts the server down, keeping its data
#   scripts/pg-test-cluster.sh resume <folder>         starts a halted server again
# PostgreSQL refuses to run as root, so under root the cluster runs as the postgres user (or nobody).
set -euo pipefail

command=${1:?start or stop}
dir=${2:?folder}

bin=${PG_BIN:-}
if [ -z "$bin" ]; then
  if command -v pg_ctl >/dev/null 2>&1; then
    bin=$(dirname "$(command -v pg_ctl)")
  else
    bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
  fi
fi
if [ -z "$bin" ] || [ ! -x "$bin/pg_ctl" ]; then
  echo "PostgreSQL is not installed (no pg_ctl found)" >&2
  exit 2
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then
    local user=postgres
    id "$user" >/dev/null 2>&1 || user=nobody
    runuser -u "$user" -- "$@"
  else
    "$@"
  fi
}

case "$command" in
  start)
    port=${3:?port}
    mkdir -p "$dir"
    if [ "$(id -u)" = 0 ]; then
      user=postgres
      id "$user" >/dev/null 2>&1 || user=nobody
      chown "$user" "$dir"
    fi
    as_owner "$bin/initdb" -D "$dir/data" -U playnow --auth=trust --encoding=UTF8 --no-locale \
      >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    # Durability does not matter for a cluster that lives for one test run; PG_DURABLE=1 keeps
    # PostgreSQL's own defaults (for measurements).
    options="-k $dir -p $port -h 127.0.0.1 -c max_connections=300"
    if [ "${PG_DURABLE:-}" != 1 ]; then
      options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    fi
    echo "$options" >"$dir/options"
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 -o "$options" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    echo "postgres://playnow@127.0.0.1:$port/postgres"
    ;;
  halt)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  resume)
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 -o "$(cat "$dir/options")" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start <folder> <port> | stop <folder> | halt <folder> | resume <folder>" >&2
    exit 64
    ;;
esac
