# Sourced by .ci/run: installs Debian's PostgreSQL when missing, starts it on
# loopback and exports TEST_DATABASE_URL for the repository suite.
if ! ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1; then
  apt-get update
  apt-get install -y postgresql
fi
PG_BIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
PG_DIR=$(mktemp -d /tmp/ci-pg.XXXXXX)
chown postgres "$PG_DIR"
PG_PORT=54329
su postgres -c "$PG_BIN/initdb -D $PG_DIR/data -A trust -U postgres" >/dev/null
su postgres -c "$PG_BIN/pg_ctl -D $PG_DIR/data -o '-p $PG_PORT -k $PG_DIR -c listen_addresses=127.0.0.1' -l $PG_DIR/log -w start" >/dev/null
su postgres -c "$PG_BIN/createdb -h 127.0.0.1 -p $PG_PORT ordering_test"
export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PG_PORT/ordering_test"
echo "PostgreSQL for tests at $TEST_DATABASE_URL"
