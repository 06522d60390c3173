# Sourced by start.sh and test.sh: installs the locked dependencies when they are missing or out of date.
ensure_node_modules() {
  # npm writes node_modules/.package-lock.json on every install; an older one means the lock file changed since.
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "==> npm ci"
    npm ci --no-audit --no-fund
  fi
}
