# Sourced by start.sh and test.sh: the Node.js the scripts run on, and the locked dependencies.

# The Node.js release the toolchain is pinned to when the machine's own is older than the oldest one it supports.
NODE_VERSION=24.24.0
# The oldest the app's packages take (package.json "engines"): 22 from 22.12 on, or 24 and newer.
NODE_MIN=22.12
NODE_HOME=.node/$NODE_VERSION

# node_integrity PLATFORM: the integrity of the npm registry's package of that release for the platform (the
# official binary, repackaged); nothing for a platform the registry has no package of it for.
node_integrity() {
  case "$1" in
    linux-x64) echo sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA== ;;
    linux-arm64) echo sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ== ;;
  esac
}

# node_is_supported: whether the `node` on PATH is one the app's packages take.
node_is_supported() {
  command -v node >/dev/null 2>&1 || return 1
  node -e '
    const [major, minor] = process.versions.node.split(".").map(Number);
    const [oldestMajor, oldestMinor] = process.argv[1].split(".").map(Number);
    process.exit(major >= 24 || (major === oldestMajor && minor >= oldestMinor) ? 0 : 1);
  ' "$NODE_MIN"
}

# fetch_node: unpacks the pinned Node.js into NODE_HOME from the npm registry's package for this platform.
fetch_node() {
  local os arch platform integrity tmp
  case "$(uname -s)" in Linux) os=linux ;; Darwin) os=darwin ;; *) os=unknown ;; esac
  case "$(uname -m)" in x86_64 | amd64) arch=x64 ;; aarch64 | arm64) arch=arm64 ;; *) arch=unknown ;; esac
  platform=$os-$arch
  integrity=$(node_integrity "$platform")
  if [ -z "$integrity" ]; then
    echo "No Node.js $NODE_VERSION package for $platform: install Node.js $NODE_MIN or newer (see .nvmrc)." >&2
    return 1
  fi
  echo "==> Node.js $NODE_VERSION for $platform (npm package node-$platform)"
  # Fetched and unpacked beside its final place and moved in one step: an interrupted run leaves no half a binary.
  mkdir -p .node
  tmp=$(mktemp -d .node/fetch.XXXXXX)
  # npm pack checks the download against the registry's integrity; the pin below also holds if the registry changed.
  if ! (cd "$tmp" && npm pack --silent "node-$platform@$NODE_VERSION" >/dev/null); then
    rm -rf "$tmp"
    return 1
  fi
  local tarball=$tmp/node-$platform-$NODE_VERSION.tgz
  local got
  got=$(node -e '
    const hash = require("crypto").createHash("sha512").update(require("fs").readFileSync(process.argv[1]));
    console.log("sha512-" + hash.digest("base64"));
  ' "$tarball")
  if [ "$got" != "$integrity" ]; then
    echo "node-$platform@$NODE_VERSION: integrity $got, expected $integrity" >&2
    rm -rf "$tmp"
    return 1
  fi
  mkdir "$tmp/out"
  tar -xzf "$tarball" -C "$tmp/out" --strip-components=1 package/bin/node package/LICENSE
  rm -rf "$NODE_HOME"
  mv "$tmp/out" "$NODE_HOME"
  rm -rf "$tmp"
}

# ensure_node: puts a supported Node.js first on PATH (the machine's own when it is new enough) and says which.
# The machine's npm runs on it: npm's launcher starts whichever `node` comes first on PATH.
ensure_node() {
  if ! node_is_supported; then
    if [ ! -x "$NODE_HOME/bin/node" ]; then fetch_node || return 1; fi
    PATH=$PWD/$NODE_HOME/bin:$PATH
    export PATH
  fi
  echo "node $(node -v) ($(command -v node)), npm $(npm -v)"
}

ensure_node_modules() {
  # npm writes node_modules/.package-lock.json on every install; an older one means the lock file changed since.
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "==> npm ci"
    npm ci --no-audit --no-fund
  fi
}
