#!/usr/bin/env bash
# Runs browser tests with no system Chromium visible and fails unless the Chromium packaged in
# node_modules ran them. A mount namespace hides every chromium, chromium-browser and
# google-chrome on PATH, Debian's /usr/lib/chromium and the fonts that Debian's chromium package
# brings (fonts-liberation), as on a fresh machine; the machine itself is left unchanged.
# The environment passes through unchanged, LANG included: `LANG=C.UTF-8 bash ... --all` runs
# the tests as under a fresh machine's locale.
# Usage: bash tests/without-system-chromium.sh [--all]   (--all runs the whole npm test)
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$(id -u)" != 0 ] || ! unshare -m true 2>/dev/null; then
  echo "without-system-chromium: skipped (needs root and mount namespaces)"
  exit 0
fi
work=$(mktemp -d)
log="$work/log"
trap 'rm -rf "$work"' EXIT
if [ "${1:-}" = --all ]; then run='npm test'; else
  run="npx vitest run src/platform/fonts.browser.test.ts src/colors/ColorSelector.browser.test.ts tests/e2e/harness.test.ts"
fi

unshare -m bash -s "$work" "$run" <<'INNER' 2>&1 | tee "$log"
set -euo pipefail
work=$1
i=0
IFS=: read -ra dirs <<<"$PATH"
for dir in "${dirs[@]}"; do
  hide=()
  for name in chromium chromium-browser google-chrome; do
    [ -e "$dir/$name" ] && hide+=("$dir/$name")
  done
  [ ${#hide[@]} -gt 0 ] || continue
  i=$((i + 1))
  mkdir -p "$work/$i/upper" "$work/$i/work"
  mount -t overlay overlay -o "lowerdir=$dir,upperdir=$work/$i/upper,workdir=$work/$i/work" "$dir"
  rm -f "${hide[@]}"
done
for dir in /usr/lib/chromium /usr/share/fonts/truetype/liberation; do
  [ -d "$dir" ] && mount -t tmpfs tmpfs "$dir"
done
unset CHROMIUM_PATH
echo "LANG=${LANG:-}"
if command -v chromium chromium-browser google-chrome >/dev/null 2>&1; then
  echo "a system Chromium is still visible"; exit 1
fi
eval "$2"
INNER
status=${PIPESTATUS[0]}
[ "$status" = 0 ] || { echo "without-system-chromium: the tests failed"; exit 1; }
grep -q 'packaged in @sparticuz/chromium' "$log" ||
  { echo "without-system-chromium: the packaged browser was not used"; exit 1; }
echo "without-system-chromium: passed with the packaged browser"
