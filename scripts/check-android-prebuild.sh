#!/usr/bin/env bash
# Generates the Android project offline from app.config.ts (every config plugin it lists runs)
# in a scratch copy of the app, so the worktree's own android/ is never touched, and checks
# what the native build relies on: the application id, the New Architecture, the permissions
# (those the app blocks are removed), the notification icon, the playback channel's id and
# name, the tarnimo:// intent filter, picture-in-picture, the media service, push messaging
# off without google-services.json, the entry's background registrations, the native modules
# autolinking will build (none with a method shape the New Architecture refuses; the Razorpay
# checkout and the background player among them), eas.json, and that a production build
# without backend settings stops. A second prebuild with a placeholder google-services.json
# checks only what push messaging adds: the Firebase plugins and the default notification
# channel. Fails when a plugin, a prebuild or a check fails.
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
# App links: an intent filter that lets a browser open tarnimo:// addresses in the app.
node -e '
  const manifest = require("node:fs").readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
  const filters = manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
  const opens = filters.some((f) => f.includes("android.intent.action.VIEW") && f.includes("android.intent.category.BROWSABLE") &&
    f.includes("android.intent.category.DEFAULT") && /android:scheme="tarnimo"/.test(f));
  process.exit(opens ? 0 : 1);
' || fail "no intent filter opens tarnimo:// addresses"
grep -q 'android:supportsPictureInPicture="true"' android/app/src/main/AndroidManifest.xml || fail "lesson videos cannot enter picture-in-picture (expo-video plugin)"
grep -q 'Push messaging off' prebuild.log || fail "no push-off line without google-services.json"
manifest=android/app/src/main/AndroidManifest.xml
for permission in POST_NOTIFICATIONS FOREGROUND_SERVICE FOREGROUND_SERVICE_MEDIA_PLAYBACK WAKE_LOCK INTERNET; do
  grep -Eq "<uses-permission android:name=\"android\.permission\.$permission\"/>" "$manifest" || fail "the permission $permission is missing"
done
# What libraries bring and the app never uses is removed from the merged manifest.
for permission in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE DOWNLOAD_WITHOUT_NOTIFICATION ACCESS_WIFI_STATE RECEIVE_BOOT_COMPLETED MODIFY_AUDIO_SETTINGS RECORD_AUDIO; do
  grep -Eq "<uses-permission android:name=\"android\.permission\.$permission\" tools:node=\"remove\"/>" "$manifest" ||
    fail "the permission $permission is not blocked (android.blockedPermissions)"
done
# The small notification icon: a white glyph on transparency, one vector for every density.
icon=android/app/src/main/res/drawable/ic_stat_audio.xml
[ -f "$icon" ] || fail "the notification icon drawable/ic_stat_audio is missing (plugins/with-notification-icon.js)"
grep -q '<vector' "$icon" || fail "drawable/ic_stat_audio is not a vector drawable"
if grep -o 'android:fillColor="[^"]*"' "$icon" | grep -qv 'android:fillColor="#FFFFFFFF"'; then fail "drawable/ic_stat_audio draws in a colour other than white"; fi
for key in expo.modules.notifications.default_notification_icon com.google.firebase.messaging.default_notification_icon; do
  grep -q "android:name=\"$key\" android:resource=\"@drawable/ic_stat_audio\"" "$manifest" || fail "push notifications do not name @drawable/ic_stat_audio ($key)"
done
# The playback notification's channel and icon, read by the player's media service.
strings=android/app/src/main/res/values/strings.xml
grep -Eq '<string name="rntp_playback_channel_id"[^>]*>com\.tarnimo\.app(\.[a-z]+)*\.audio</string>' "$strings" ||
  fail "the playback channel id is not a fixed id of the app ending in .audio"
grep -q '<string name="playback_channel_name"[^>]*>Tarnimo Playback</string>' "$strings" || fail 'the playback channel is not named "Tarnimo Playback"'
grep -q '<string name="rntp_playback_small_icon"[^>]*>ic_stat_audio</string>' "$strings" || fail "the playback notification does not name ic_stat_audio"
[ ! -e android/app/google-services.json ] || fail "google-services.json copied without the setting"
# A demo build (no backend settings) ships every file of public/demo-media as an asset, with their list.
node -e '
  const fs = require("node:fs"), path = require("node:path");
  const [source, shipped] = process.argv.slice(1);
  const walk = (at, base = at) => fs.readdirSync(at, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(at, e.name), base) : [path.relative(base, path.join(at, e.name)).split(path.sep).join("/")]);
  const expected = walk(source).sort();
  const listed = JSON.parse(fs.readFileSync(path.join(shipped, "index.json"), "utf8"));
  if (JSON.stringify(listed) !== JSON.stringify(expected)) { console.error(`the shipped list ${JSON.stringify(listed)} is not public/demo-media ${JSON.stringify(expected)}`); process.exit(1); }
  for (const file of expected) {
    if (!fs.readFileSync(path.join(shipped, file)).equals(fs.readFileSync(path.join(source, file)))) { console.error(`${file} differs from public/demo-media`); process.exit(1); }
  }
' "$root/public/demo-media" android/app/src/main/assets/demo-media || fail "the demo build does not ship its demo media (plugins/with-demo-media.js)"
# The entry registers the media service's task and Firebase's background handler before the router.
node -e '
  const fs = require("node:fs");
  const entry = fs.readFileSync("index.js", "utf8");
  const tasks = entry.indexOf("./src/frame/background-tasks"), router = entry.indexOf("expo-router/entry");
  if (tasks < 0 || router < 0 || tasks > router) { console.error("index.js does not import src/frame/background-tasks before expo-router/entry"); process.exit(1); }
  const registered = fs.readFileSync("src/frame/background-tasks.ts", "utf8");
  for (const call of ["registerPlaybackService(", "registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler)"]) {
    if (!registered.includes(call)) { console.error(`src/frame/background-tasks.ts does not call ${call}`); process.exit(1); }
  }
' || fail "the entry point does not register the background handlers"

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
node "$root/scripts/check-android-native.mjs" "$scratch/without/config.json" || fail "a native module would fail under the New Architecture"

# The build profiles, and a production build without the backend settings stops at its config.
node "$root/scripts/check-eas-config.mjs" "$root/eas.json" || fail "eas.json does not read"
if (cd "$root" && env EAS_BUILD_PROFILE=production SUPABASE_URL= SUPABASE_ANON_KEY= npx expo config --type public >"$scratch/production-config.log" 2>&1); then
  fail "a production build without SUPABASE_URL and SUPABASE_ANON_KEY read its config (it would ship demo mode)"
fi
grep -q 'SUPABASE_URL and SUPABASE_ANON_KEY are not set' "$scratch/production-config.log" || { cat "$scratch/production-config.log" >&2; fail "a production build without backend settings stopped without naming them"; }

# With google-services.json and the backend settings: what push messaging adds, and no demo media.
prebuild with GOOGLE_SERVICES_JSON=scripts/fixtures/google-services.test.json SUPABASE_URL=https://tarnimo-check.supabase.co SUPABASE_ANON_KEY=sb_publishable_prebuild_check_only_0000000000
cd "$scratch/with"
[ ! -e android/app/src/main/assets/demo-media ] || fail "a backend build ships the demo media"
[ -e android/app/google-services.json ] || fail "google-services.json not copied"
grep -q 'com.google.gms.google-services' android/app/build.gradle || fail "the Google services plugin is not applied"
grep -q 'tarnimo_push' android/app/src/main/AndroidManifest.xml || fail "the default notification channel tarnimo_push is missing"

echo "Android prebuild passed ($TEMPLATE): demo media and push off without settings, Firebase applied and no demo media with them"
