#!/bin/sh
# Makes sure Debian's WebKitGTK driver and a virtual X display are present for the WebKit
# journeys, and the test profile's zh_CN locale exists; never downloads a browser build.
set -e
cd "$(dirname "$0")/.."
if ! command -v WebKitWebDriver >/dev/null 2>&1 || ! command -v Xvfb >/dev/null 2>&1; then
  SUDO=""
  if [ "$(id -u)" != "0" ]; then SUDO="sudo"; fi
  echo "Installing Debian packages: webkit2gtk-driver xvfb"
  $SUDO apt-get update -qq || true
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq webkit2gtk-driver xvfb >/dev/null
fi
command -v WebKitWebDriver >/dev/null 2>&1 && command -v Xvfb >/dev/null 2>&1
# The browser takes its language from the locale; generated into the project, no root needed.
locale_dir=node_modules/.cache/qyj-webkit-locale
if [ ! -d "$locale_dir/zh_CN.UTF-8" ]; then
  mkdir -p "$locale_dir"
  localedef -i zh_CN -f UTF-8 "$locale_dir/zh_CN.UTF-8"
fi
