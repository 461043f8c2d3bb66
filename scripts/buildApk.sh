#!/usr/bin/env bash
# Builds an installable APK with Gradle: scripts/buildApk.sh <kind>, on a machine with the Android
# SDK (ANDROID_HOME) and a JDK 17. The kinds are the builds of the device checklist
# (docs/device-checklist.md, "Which build"):
#   stand-in                   no settings: the app opens the stand-in at http://localhost:8080
#   stand-in-outdated-engine   the same, with a web engine minimum above any engine (E1–E3)
#   release                    every VELMORA_* setting from the environment (the README's table)
#   release-without-app-links  the same, with VELMORA_APP_LINKS=off (A5)
# The release kinds take the settings from the environment (CI's secrets), never from a file of
# the repository. Both are release builds of Gradle: the JavaScript is inside the APK, no Metro.
# With VELMORA_KEYSTORE_BASE64, VELMORA_KEYSTORE_PASSWORD, VELMORA_KEY_ALIAS and
# VELMORA_KEY_PASSWORD the APK is signed with that key; otherwise it keeps the template's debug
# signature, which any phone installs. VELMORA_RELEASE_TAG (v2.1.0) gives the version 2.1.0. The
# APK's path is the last line printed.
set -euo pipefail
cd "$(dirname "$0")/.."

kind="${1:-}"
service_settings=(VELMORA_HOME_URL VELMORA_APP_SETTINGS_API_KEY VELMORA_PUSH_API_KEY
  VELMORA_PUSH_APP_ID VELMORA_PUSH_SENDER_ID VELMORA_PUSH_PROJECT_ID VELMORA_PUSH_STORAGE_BUCKET)
case "$kind" in
  stand-in)
    unset "${service_settings[@]}"
    export VELMORA_BUILD_VARIANT=development
    ;;
  stand-in-outdated-engine)
    unset "${service_settings[@]}"
    export VELMORA_BUILD_VARIANT=development VELMORA_MIN_WEBVIEW_VERSION=999
    ;;
  release)
    export VELMORA_BUILD_VARIANT=release
    ;;
  release-without-app-links)
    export VELMORA_BUILD_VARIANT=release VELMORA_APP_LINKS=off
    ;;
  *)
    echo "Usage: scripts/buildApk.sh stand-in|stand-in-outdated-engine|release|release-without-app-links" >&2
    exit 2
    ;;
esac
# A release tag (v2.1.0) names the app's version, unless VELMORA_APP_VERSION does already.
if [ -n "${VELMORA_RELEASE_TAG:-}" ] && [ -z "${VELMORA_APP_VERSION:-}" ]; then
  export VELMORA_APP_VERSION="${VELMORA_RELEASE_TAG#v}"
fi

PATH="$(scripts/ensureNode.sh):$PATH"
export PATH

# Every bad setting at once, before anything is built.
npx expo config --type public >/dev/null
npx expo prebuild --platform android --clean --no-install \
  --template expo-template-bare-minimum@58.0.8
(cd android && ./gradlew --no-daemon assembleRelease)
apk="$PWD/android/app/build/outputs/apk/release/app-release.apk"

if [ -n "${VELMORA_KEYSTORE_BASE64:-}" ]; then
  for name in VELMORA_KEYSTORE_PASSWORD VELMORA_KEY_ALIAS VELMORA_KEY_PASSWORD; do
    [ -n "${!name:-}" ] || { echo "VELMORA_KEYSTORE_BASE64 is set but $name is not" >&2; exit 1; }
  done
  keystore="$(mktemp)"
  trap 'rm -f "$keystore"' EXIT
  printf '%s' "$VELMORA_KEYSTORE_BASE64" | base64 -d >"$keystore"
  build_tools="$(find "$ANDROID_HOME/build-tools" -mindepth 1 -maxdepth 1 -type d | sort -V | tail -n 1)"
  # The passwords are read from the environment, so they appear on no command line.
  "$build_tools/apksigner" sign --ks "$keystore" --ks-pass env:VELMORA_KEYSTORE_PASSWORD \
    --ks-key-alias "$VELMORA_KEY_ALIAS" --key-pass env:VELMORA_KEY_PASSWORD "$apk"
  "$build_tools/apksigner" verify "$apk"
fi
echo "$apk"
