#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests and the bench, in a temporary folder owned by an
# unprivileged user, listening on 127.0.0.1 only.
#   eval "$(scripts/postgres/cluster.sh start [PORT])"   prints PG_CLUSTER_DIR=… and TEST_DATABASE_URL=…
#   scripts/postgres/cluster.sh stop DIR                  stops it and removes the folder
# Uses Debian's postgresql (installed by .ci/run when missing). Run as root, or as the user that owns it.
set -euo pipefail

bin_dir() {
  local initdb
  initdb=$(command -v initdb 2>/dev/null || ls -d /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -1 || true)
  [ -n "$initdb" ] || { echo "no initdb found: apt-get install postgresql" >&2; exit 1; }
  dirname "$(readlink -f "$initdb")"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then setpriv --reuid="$PG_OWNER" --regid="$(id -g "$PG_OWNER")" --clear-groups -- "$@"
  else "$@"; fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

PG_OWNER=${PG_OWNER:-nobody}
[ "$(id -u)" = 0 ] || PG_OWNER=$(id -un)

case "${1:-}" in
  start)
    BIN=$(bin_dir)
    PORT=${2:-$(free_port)}
    DIR=$(mktemp -d /tmp/varmo-pg-XXXXXX)
    chmod 755 "$DIR"
    [ "$(id -u)" = 0 ] && chown "$PG_OWNER" "$DIR"
    as_owner "$BIN/initdb" -D "$DIR/data" -U varmo --auth=trust -E UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 \
      || { cat "$DIR/initdb.log" >&2; exit 1; }
    as_owner "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 60 \
      -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c max_connections=300 -c fsync=off" start >/dev/null \
      || { cat "$DIR/server.log" >&2; exit 1; }
    as_owner "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U varmo varmo_test
    echo "PG_CLUSTER_DIR=$DIR"
    echo "TEST_DATABASE_URL=postgres://varmo@127.0.0.1:$PORT/varmo_test"
    ;;
  stop)
    DIR=${2:?the cluster folder}
    BIN=$(bin_dir)
    [ -d "$DIR/data" ] && as_owner "$BIN/pg_ctl" -D "$DIR/data" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$DIR"
    ;;
  *)
    echo "usage: $0 start [PORT] | stop DIR" >&2
    exit 2
    ;;
esac
