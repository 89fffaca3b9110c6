#!/usr/bin/env bash
# Generates the Android project offline from app.config.ts (every config plugin it lists runs)
# in a scratch copy of the app, so the worktree's own android/ is never touched, and checks
# what the native build relies on: the application id, the New Architecture and the native
# modules autolinking will build (the Razorpay checkout among them). Fails when a plugin or
# the prebuild itself fails.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"
TEMPLATE="expo-template-bare-minimum@56.0.37"

bash scripts/ensure-node-modules.sh

root="$(pwd)"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

# The app's own files (without git, generated folders and test output); node_modules is shared.
tar -C "$root" --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./.expo --exclude=./dist --exclude=./test-results --exclude=./bench/out --exclude=./.tmp -cf - . | tar -C "$scratch" -xf -
ln -s "$root/node_modules" "$scratch/node_modules"

cd "$scratch"
if ! npx expo prebuild --platform android --no-install --template "$TEMPLATE" >prebuild.log 2>&1; then
  cat prebuild.log >&2
  echo "The Android prebuild failed (a config plugin in app.config.ts or the template)" >&2
  exit 1
fi

fail() {
  echo "Android prebuild: $*" >&2
  exit 1
}
[ -f android/app/build.gradle ] || fail "android/app/build.gradle was not generated"
grep -Eq "applicationId ['\"]com\.tarnimo\.app['\"]" android/app/build.gradle || fail "the application id is not com.tarnimo.app"
grep -Eq '^newArchEnabled=true' android/gradle.properties || fail "the New Architecture is not enabled"
grep -q 'android:scheme="tarnimo"' android/app/src/main/AndroidManifest.xml || fail "the tarnimo:// scheme is not registered"
grep -q 'android:supportsPictureInPicture="true"' android/app/src/main/AndroidManifest.xml || fail "lesson videos cannot enter picture-in-picture (expo-video plugin)"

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
' "$scratch/config.json"
echo "Android prebuild passed ($TEMPLATE)"
