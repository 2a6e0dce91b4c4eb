#!/usr/bin/env bash
# Runs the backend suite against a throwaway PostgreSQL on loopback. Meant for
# CI on Debian as root: installs the server package when it is missing, makes a
# cluster in a temporary folder owned by "postgres", and removes it afterwards.
# Arguments go to jest, e.g. a test file to run alone.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/use-node22.sh

pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  [ -n "$dir" ] && [ -x "$dir/initdb" ] && echo "$dir"
}

if ! PG_BIN=$(pg_bin); then
  echo "Installing Debian's postgresql"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  PG_BIN=$(pg_bin)
fi

PG_DIR=$(mktemp -d /tmp/sarvel-pg.XXXXXX)
chown postgres:postgres "$PG_DIR"
as_pg() { runuser -u postgres -- "$@"; }

PORT=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
PASSWORD=$(node -e "console.log(require('crypto').randomBytes(12).toString('hex'))")

cleanup() {
  as_pg "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$PG_DIR"
}
trap cleanup EXIT

as_pg "$PG_BIN/initdb" -D "$PG_DIR/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
as_pg "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $PG_DIR -c fsync=off -c max_connections=200" start >/dev/null

psql_pg() { as_pg psql -X -q -h 127.0.0.1 -p "$PORT" -U postgres -v ON_ERROR_STOP=1 "$@"; }
psql_pg -d postgres -c "create role sarvel login password '$PASSWORD'"
psql_pg -d postgres -c "create database sarvel_test owner sarvel"

echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT"
status=0
DATABASE_URL="postgres://sarvel:$PASSWORD@127.0.0.1:$PORT/sarvel_test" \
  npx jest --selectProjects server --runInBand "$@" || status=$?
exit $status
