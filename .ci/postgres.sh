# Sourced by .ci/run: a throwaway PostgreSQL cluster in a temporary folder, on a free port with its
# socket in that folder, stopped and removed when the calling script exits. Exports
# TEST_DATABASE_URL for the server tests.

pg_bin_dir() {
  if command -v pg_ctl >/dev/null 2>&1 && command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
    return
  fi
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -n "$found" ]; then echo "$found"; fi
}

ensure_postgres() {
  if [ -n "$(pg_bin_dir)" ]; then return; fi
  local sudo=""
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  $sudo apt-get update
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y postgresql
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start_postgres() {
  local bin
  bin="$(pg_bin_dir)"
  PG_TMP="$(mktemp -d "${TMPDIR:-/tmp}/tessivar-pg-XXXXXX")"
  PG_PORT="$(free_port)"
  # initdb refuses to run as root; a CI container often is root, so the cluster belongs to nobody.
  local as=()
  if [ "$(id -u)" -eq 0 ]; then
    chown nobody "$PG_TMP"
    as=(runuser -u nobody --)
  fi
  "${as[@]}" "$bin/initdb" -D "$PG_TMP/data" -U tessivar --auth=trust --locale=C.UTF-8 --encoding=UTF8 >"$PG_TMP/initdb.log"
  "${as[@]}" "$bin/pg_ctl" -D "$PG_TMP/data" -l "$PG_TMP/server.log" -w \
    -o "-p $PG_PORT -k $PG_TMP -c listen_addresses=127.0.0.1 -c max_connections=300" start >/dev/null
  trap stop_postgres EXIT
  export TEST_DATABASE_URL="postgresql://tessivar@127.0.0.1:$PG_PORT/postgres"
  echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') for the tests at $TEST_DATABASE_URL"
}

stop_postgres() {
  local bin
  bin="$(pg_bin_dir)"
  if [ -n "${PG_TMP:-}" ] && [ -d "$PG_TMP/data" ]; then
    local as=()
    if [ "$(id -u)" -eq 0 ]; then as=(runuser -u nobody --); fi
    "${as[@]}" "$bin/pg_ctl" -D "$PG_TMP/data" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$PG_TMP"
  fi
}
