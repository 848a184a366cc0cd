#!/usr/bin/env bash
# Puts a web build into the folder a host serves, in the order that never shows a tablet a white
# page: every other file first, then manifest.webmanifest, index.html and sw.js. Each file is
# written beside its place and renamed into it, so no half-written file is ever served, and the
# previous build's files stay (an open page or a cached index.html may still ask for them).
#   deploy/publish.sh [--files-only] <build folder> <web root>
# --files-only does the first step alone: on every server behind a load balancer or a CDN's origin
# first, then the whole command on each.
set -euo pipefail

files_only=false
if [ "${1:-}" = "--files-only" ]; then
  files_only=true
  shift
fi
fail() {
  echo "publish: $*" >&2
  exit 1
}
[ $# -eq 2 ] || fail "usage: deploy/publish.sh [--files-only] <build folder> <web root>"
build="$1"
root="$2"
[ -f "$build/index.html" ] && [ -f "$build/sw.js" ] || fail "no web build in $build (run npm run build:web first)"
[ -d "$root" ] || fail "no folder $root to publish into"

put() {
  local from="$1" to="$2"
  mkdir -p "$(dirname "$to")"
  cp "$from" "$to.publishing.$$"
  mv -f "$to.publishing.$$" "$to"
}

last=(manifest.webmanifest index.html sw.js)
count=0
while IFS= read -r -d '' file; do
  name="${file#"$build"/}"
  case "$name" in index.html | sw.js | manifest.webmanifest | metadata.json) continue ;; esac
  put "$file" "$root/$name"
  count=$((count + 1))
done < <(find "$build" -type f -print0)
echo "publish: $count files in $root"
if $files_only; then
  echo "publish: the page is still the previous build's; run again without --files-only to switch"
  exit 0
fi
for name in "${last[@]}"; do
  [ -f "$build/$name" ] && put "$build/$name" "$root/$name"
done
echo "publish: ${last[*]} in $root: the new build is live"
