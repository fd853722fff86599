# Sourced by .ci/run: installs Debian's PostgreSQL when missing, starts a private
# cluster on a free loopback port, exports TEST_DATABASE_URL for the repository
# suite, and stops the cluster when the run ends.
if ! ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1; then
  apt-get update
  apt-get install -y postgresql
fi
PG_BIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
PG_DIR=$(mktemp -d /tmp/ci-pg.XXXXXX)
chown postgres "$PG_DIR"
PG_PORT=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
su postgres -c "$PG_BIN/initdb -D $PG_DIR/data -A trust -U postgres" >/dev/null
su postgres -c "$PG_BIN/pg_ctl -D $PG_DIR/data -o '-p $PG_PORT -k $PG_DIR -c listen_addresses=127.0.0.1' -l $PG_DIR/log -w start" >/dev/null
stop_postgres() {
  su postgres -c "$PG_BIN/pg_ctl -D $PG_DIR/data -m fast stop" >/dev/null 2>&1 || true
  rm -rf "$PG_DIR"
}
trap stop_postgres EXIT
su postgres -c "$PG_BIN/createdb -h 127.0.0.1 -p $PG_PORT ordering_test"
export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PG_PORT/ordering_test"
echo "PostgreSQL for tests at $TEST_DATABASE_URL"
