#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the service's tests, sourced by .ci/run (or by hand:
# `source .ci/postgres-cluster.sh && start_test_cluster`). It lives in a temp folder, listens
# on a free loopback port with fsync off, and `stop_test_cluster` stops and deletes it.
# PostgreSQL refuses to run as root, so as root the cluster runs as user "nobody".

pg_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ]; then echo "$dir"; return; fi
  done
  dirname "$(command -v initdb)"
}

# The newest installed version wins when several are.
pg_bin_newest() {
  local dirs=(/usr/lib/postgresql/*/bin)
  local last="${dirs[${#dirs[@]}-1]}"
  if [ -x "$last/initdb" ]; then echo "$last"; else pg_bin; fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

as_cluster_user() {
  # From / : the checkout may be a folder that user "nobody" cannot enter.
  if [ "$(id -u)" = 0 ]; then (cd / && runuser -u nobody -- "$@"); else "$@"; fi
}

start_test_cluster() {
  local bin port
  bin="$(pg_bin_newest)"
  TEST_CLUSTER_DIR="$(mktemp -d /tmp/tessro-pg-XXXXXX)"
  if [ "$(id -u)" = 0 ]; then chown nobody "$TEST_CLUSTER_DIR"; fi
  as_cluster_user "$bin/initdb" -D "$TEST_CLUSTER_DIR/data" -U tessro --auth=trust -E UTF8 --no-locale >/dev/null
  port="$(free_port)"
  as_cluster_user "$bin/pg_ctl" -D "$TEST_CLUSTER_DIR/data" -l "$TEST_CLUSTER_DIR/log" -w -s \
    -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$TEST_CLUSTER_DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    start
  export TESSRO_TEST_DATABASE_URL="postgres://tessro@127.0.0.1:$port/postgres"
  TEST_CLUSTER_BIN="$bin"
}

stop_test_cluster() {
  if [ -n "${TEST_CLUSTER_DIR:-}" ] && [ -d "$TEST_CLUSTER_DIR" ]; then
    as_cluster_user "$TEST_CLUSTER_BIN/pg_ctl" -D "$TEST_CLUSTER_DIR/data" -m immediate -w -s stop || true
    rm -rf "$TEST_CLUSTER_DIR"
  fi
}
