#!/usr/bin/env bash
# Generates the Android project offline from app.config.ts (every config plugin it lists runs)
# in a scratch copy of the app, so the worktree's own android/ is never touched, and checks
# what the native build relies on: the application id, the New Architecture, push messaging
# off without google-services.json, and the native modules autolinking will build (the
# Razorpay checkout among them). A second prebuild with a placeholder google-services.json
# checks only what push messaging adds: the Firebase plugins and the default notification
# channel. Fails when a plugin or a prebuild fails.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"
TEMPLATE="expo-template-bare-minimum@56.0.37"

bash scripts/ensure-node-modules.sh

root="$(pwd)"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

fail() {
  echo "Android prebuild: $*" >&2
  exit 1
}

# prebuild DIR VAR=VALUE…: the app's own files (without git, generated folders and test output)
# copied into $scratch/DIR, node_modules shared, then the prebuild with the given environment.
prebuild() {
  local dir="$scratch/$1"
  shift
  mkdir -p "$dir"
  tar -C "$root" --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
    --exclude=./.expo --exclude=./dist --exclude=./test-results --exclude=./bench/out --exclude=./.tmp -cf - . | tar -C "$dir" -xf -
  ln -s "$root/node_modules" "$dir/node_modules"
  if ! (cd "$dir" && env "$@" npx expo prebuild --platform android --no-install --template "$TEMPLATE" >prebuild.log 2>&1); then
    cat "$dir/prebuild.log" >&2
    fail "the prebuild failed ($*): a config plugin in app.config.ts or the template"
  fi
}

prebuild without GOOGLE_SERVICES_JSON=
cd "$scratch/without"
[ -f android/app/build.gradle ] || fail "android/app/build.gradle was not generated"
grep -Eq "applicationId ['\"]com\.tarnimo\.app['\"]" android/app/build.gradle || fail "the application id is not com.tarnimo.app"
grep -Eq '^newArchEnabled=true' android/gradle.properties || fail "the New Architecture is not enabled"
grep -q 'android:scheme="tarnimo"' android/app/src/main/AndroidManifest.xml || fail "the tarnimo:// scheme is not registered"
grep -q 'android:supportsPictureInPicture="true"' android/app/src/main/AndroidManifest.xml || fail "lesson videos cannot enter picture-in-picture (expo-video plugin)"
grep -q 'Push messaging off' prebuild.log || fail "no push-off line without google-services.json"
grep -q 'POST_NOTIFICATIONS' android/app/src/main/AndroidManifest.xml || fail "the notification permission is missing"
[ ! -e android/app/google-services.json ] || fail "google-services.json copied without the setting"

# The native modules Gradle would build, as the generated settings.gradle asks Expo's autolinking.
npx expo-modules-autolinking react-native-config --platform android --json >config.json 2>config.log ||
  { cat config.log >&2; fail "autolinking could not read the native modules"; }
node -e '
  const config = require(process.argv[1]);
  const android = Object.entries(config.dependencies).filter(([, d]) => d.platforms && d.platforms.android);
  const names = android.map(([name]) => name).sort();
  const razorpay = config.dependencies["react-native-razorpay"]?.platforms?.android;
  if (!razorpay) {
    console.error("react-native-razorpay is not autolinked for Android");
    process.exit(1);
  }
  // Its TurboModule spec: codegen builds it under the New Architecture.
  if (razorpay.libraryName !== "RNRazorpayCheckoutSpec") {
    console.error(`react-native-razorpay has no codegen library (${razorpay.libraryName})`);
    process.exit(1);
  }
  // The readers and the lesson player: the PDF view, the web view and expo-video.
  for (const name of ["react-native-pdf", "react-native-blob-util", "react-native-webview"]) {
    if (!config.dependencies[name]?.platforms?.android) {
      console.error(`${name} is not autolinked for Android`);
      process.exit(1);
    }
  }
  console.log(`Android prebuild: ${names.length} autolinked native modules (${names.join(", ")})`);
' "$scratch/without/config.json"

# With google-services.json: only what push messaging adds.
prebuild with GOOGLE_SERVICES_JSON=scripts/fixtures/google-services.test.json
cd "$scratch/with"
[ -e android/app/google-services.json ] || fail "google-services.json not copied"
grep -q 'com.google.gms.google-services' android/app/build.gradle || fail "the Google services plugin is not applied"
grep -q 'tarnimo_push' android/app/src/main/AndroidManifest.xml || fail "the default notification channel tarnimo_push is missing"

echo "Android prebuild passed ($TEMPLATE): push off without google-services.json, Firebase applied with it"
