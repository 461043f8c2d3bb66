#!/usr/bin/env bash
# Prints the folder of a `node` that satisfies .nvmrc: the one on PATH when its major version
# matches and it is at least the pinned version, otherwise the pinned version fetched from the npm
# registry (the `node-linux-<arch>` package) into .tools/ (git-ignored). Use it as
#   PATH="$(scripts/ensureNode.sh):$PATH"
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
wanted="$(tr -d ' \nv' <"$root/.nvmrc")"

satisfies() { # installed wanted: same major, and not older
  local have="$1" IFS=.
  read -r -a h <<<"$have"
  read -r -a w <<<"$wanted"
  [ "${h[0]}" = "${w[0]}" ] || return 1
  [ "${h[1]}" -gt "${w[1]}" ] && return 0
  [ "${h[1]}" -eq "${w[1]}" ] && [ "${h[2]}" -ge "${w[2]}" ]
}

if command -v node >/dev/null 2>&1; then
  have="$(node --version)"
  if satisfies "${have#v}"; then
    dirname "$(command -v node)"
    exit 0
  fi
fi

case "$(uname -m)" in
  x86_64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *) echo "No Node package for $(uname -m); install Node $wanted (nvm reads .nvmrc)" >&2; exit 1 ;;
esac

target="$root/.tools/node-$wanted"
if [ ! -x "$target/bin/node" ]; then
  echo "Fetching Node $wanted from the npm registry (node-linux-$arch)" >&2
  scratch="$(mktemp -d)"
  trap 'rm -rf "$scratch"' EXIT
  # npm runs under the older node here, which is fine for packing a tarball.
  npm pack --silent "node-linux-$arch@$wanted" --pack-destination "$scratch" >/dev/null
  mkdir -p "$scratch/unpacked"
  tar -xzf "$scratch"/node-linux-"$arch"-*.tgz -C "$scratch/unpacked"
  mkdir -p "$root/.tools"
  rm -rf "$target"
  mv "$scratch/unpacked/package" "$target"
fi
"$target/bin/node" --version >/dev/null
echo "$target/bin"
