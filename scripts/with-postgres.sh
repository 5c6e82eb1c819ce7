#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: data in a temporary folder, a free port on
# 127.0.0.1, owned by an unprivileged user when run as root; ZELVAK_TEST_DATABASE_URL points at it,
# and the cluster is stopped and removed afterwards, however the command ends.
#   scripts/with-postgres.sh npx vitest run server
# Extra server settings: ZELVAK_PG_SETTINGS (default: durability off, which tests do not need).
# ZELVAK_PG_CONTROL=1 also hands the command a way to stop and start that server again:
# ZELVAK_TEST_PG_CONTROL is a script taking `stop` or `start` (the outage tests use it).
set -euo pipefail

find_bin() {
  if command -v "$1" >/dev/null 2>&1; then command -v "$1"; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin/"$1" 2>/dev/null | sort -V | tail -1 || true)
  [ -n "$found" ] && echo "$found"
}

if [ -z "$(find_bin initdb)" ] || [ -z "$(find_bin pg_ctl)" ]; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
fi
INITDB=$(find_bin initdb)
PG_CTL=$(find_bin pg_ctl)

DIR=$(mktemp -d /tmp/zelvak-pg.XXXXXX)
chmod 755 "$DIR"
RUN=()
if [ "$(id -u)" = 0 ]; then
  OWNER=postgres
  id "$OWNER" >/dev/null 2>&1 || OWNER=nobody
  chown "$OWNER" "$DIR"
  RUN=(runuser -u "$OWNER" --)
fi
PORT=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  "${RUN[@]}" "$PG_CTL" -D "$DIR/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap stop EXIT

"${RUN[@]}" "$INITDB" -D "$DIR/data" -U zelvak -A trust -E UTF8 --locale=C.UTF-8 >/dev/null
SETTINGS=${ZELVAK_PG_SETTINGS:-"-c fsync=off -c synchronous_commit=off -c full_page_writes=off"}
START=("${RUN[@]}" "$PG_CTL" -D "$DIR/data" -l "$DIR/log" -w
  -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c max_connections=400 $SETTINGS" start)
"${START[@]}" >/dev/null
export ZELVAK_TEST_DATABASE_URL="postgres://zelvak@127.0.0.1:$PORT/postgres"
if [ "${ZELVAK_PG_CONTROL:-}" = 1 ]; then
  {
    echo '#!/usr/bin/env bash'
    echo 'set -euo pipefail'
    echo 'case "$1" in'
    printf '  stop) exec' && printf ' %q' "${RUN[@]}" "$PG_CTL" -D "$DIR/data" -m fast -w stop && printf ' >/dev/null ;;\n'
    printf '  start) exec' && printf ' %q' "${START[@]}" && printf ' >/dev/null ;;\n'
    echo '  *) echo "usage: $0 stop|start" >&2; exit 2 ;;'
    echo 'esac'
  } >"$DIR/control"
  chmod 755 "$DIR/control"
  export ZELVAK_TEST_PG_CONTROL="$DIR/control"
fi
echo "PostgreSQL on port $PORT ($DIR)" >&2
"$@"
