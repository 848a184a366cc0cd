#!/usr/bin/env bash
# A loopback trial of deploy/nginx.conf, without root and outside /etc/nginx:
#   deploy/nginx-trial.sh [build folder, default dist] [port, default 8090] [http port, default port+1]
# The committed file is used as it is, but for a plain-http listener on 127.0.0.1:<port> in place of
# the public one and its certificate, the port-80 block (the redirect to https) on 127.0.0.1:<http
# port>, and the build folder as its root. The config goes to a temporary folder, is checked with
# `nginx -t`, and nginx runs in the foreground until Ctrl-C.
set -euo pipefail

repo="$(cd "$(dirname "$0")/.." && pwd)"
build="${1:-dist}"
port="${2:-8090}"
http_port="${3:-$((${port//[^0-9]/0} + 1))}"
nginx="${NGINX:-$(command -v nginx || echo /usr/sbin/nginx)}"
mime_types="${MIME_TYPES:-/etc/nginx/mime.types}"

fail() {
  echo "nginx-trial: $*" >&2
  exit 1
}
[ -f "$build/index.html" ] || fail "no web build in $build (run npm run build:web first)"
[[ "$port" =~ ^[0-9]+$ ]] || fail "the port must be a number, not $port"
[[ "$http_port" =~ ^[0-9]+$ ]] || fail "the http port must be a number, not $http_port"
[ -x "$nginx" ] || fail "no nginx at $nginx (apt-get install nginx-light, or set NGINX)"
[ -f "$mime_types" ] || fail "no mime.types at $mime_types (set MIME_TYPES)"
root="$(cd "$build" && pwd)"
# Something answering there already: one line with the argument to change, not nginx's bind error.
in_use() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }
in_use "$port" && fail "port $port on 127.0.0.1 is already in use: stop what uses it, or give another port (deploy/nginx-trial.sh $build <port>)"
in_use "$http_port" && fail "port $http_port on 127.0.0.1 is already in use: stop what uses it, or give another http port (deploy/nginx-trial.sh $build $port <http port>)"

work="$(mktemp -d "${TMPDIR:-/tmp}/nginx-trial.XXXXXX")"
pid=""
cleanup() {
  if [ -n "$pid" ]; then kill "$pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT
trap 'exit 0' INT TERM

# The public listeners and the certificate go; everything else stays as committed.
server_block="$(sed \
  -e "s|^\( *\)listen 443 ssl;|\1listen 127.0.0.1:$port;|" \
  -e '/^ *listen \[::\]:443 ssl;/d' \
  -e "s|^\( *\)listen 80;|\1listen 127.0.0.1:$http_port;|" \
  -e '/^ *listen \[::\]:80;/d' \
  -e '/^ *ssl_certificate/d' \
  -e "s|^\( *\)root /var/www/brivano-eventi;|\1root $root;|" \
  "$repo/deploy/nginx.conf")"
grep -q "listen 127.0.0.1:$port;" <<<"$server_block" || fail "deploy/nginx.conf has no 'listen 443 ssl;' line to replace"
grep -q "root $root;" <<<"$server_block" || fail "deploy/nginx.conf has no 'root /var/www/brivano-eventi;' line"
grep -q "listen 127.0.0.1:$http_port;" <<<"$server_block" || fail "deploy/nginx.conf has no 'listen 80;' line to replace"

# What /etc/nginx/nginx.conf gives a site on a real server: the http{} block, the file types, and
# one process as this user, with its pid file, log and temporary files in the trial's folder.
{
  echo 'daemon off;'
  echo 'master_process off;'
  echo "pid $work/nginx.pid;"
  echo 'error_log stderr;'
  echo 'events {}'
  echo 'http {'
  echo "  include $mime_types;"
  echo '  default_type application/octet-stream;'
  echo '  access_log off;'
  for kind in client_body proxy fastcgi uwsgi scgi; do echo "  ${kind}_temp_path $work/$kind;"; done
  echo "$server_block"
  echo '}'
} >"$work/nginx.conf"

"$nginx" -t -p "$work" -c "$work/nginx.conf" -e stderr
echo "nginx config: $work/nginx.conf (deleted at the end)"
echo "App:          http://127.0.0.1:$port  (Ctrl-C stops nginx)"
echo "Port-80 block: http://127.0.0.1:$http_port  (sends to https)"
"$nginx" -p "$work" -c "$work/nginx.conf" -e stderr &
pid=$!
wait "$pid"
