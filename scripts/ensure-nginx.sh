#!/bin/sh
# Makes sure Debian's nginx and its brotli module (and openssl, which makes the journey's
# certificate) are present for the deployment journey (e2e/deployed.e2e.ts). Only installed: the
# journey runs its own nginx, never the system's service.
set -e
present() {
  [ -x /usr/sbin/nginx ] && [ -f /usr/lib/nginx/modules/ngx_http_brotli_static_module.so ] &&
    command -v openssl >/dev/null 2>&1
}
if present; then exit 0; fi
SUDO=""
if [ "$(id -u)" != "0" ]; then SUDO="sudo"; fi
echo "Installing Debian packages: nginx libnginx-mod-http-brotli-static openssl"
$SUDO apt-get update -qq || true
# Installing must not start the system's service on port 80 (policy-rc.d 101: do not start).
if [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\nexit 101\n' | $SUDO tee /usr/sbin/policy-rc.d >/dev/null
  $SUDO chmod +x /usr/sbin/policy-rc.d
  trap '$SUDO rm -f /usr/sbin/policy-rc.d' EXIT
fi
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq nginx libnginx-mod-http-brotli-static openssl >/dev/null
present
