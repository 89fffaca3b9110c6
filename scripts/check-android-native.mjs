#!/usr/bin/env node
// Checks, on a generated Android project, what only a device would otherwise show:
//   node scripts/check-android-native.mjs <autolinking config.json of the generated project>
// - no autolinked module has a native method shape React Native's New Architecture
//   refuses (a @ReactMethod whose Kotlin body is `= scope.launch {…}` returns a Job:
//   "TurboModule system assumes returnType == void iff the method is synchronous");
// - the background player is a TurboModule (a codegen spec, its module class extends
//   it) whose service reaches JavaScript through the React host, not `reactNativeHost`,
//   carries the app's patch (channel and icon from resources) and declares its media service;
// - reanimated and worklets are not built.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

const [configFile] = process.argv.slice(2);
const problems = [];
const config = JSON.parse(await readFile(configFile, 'utf8'));
const android = Object.entries(config.dependencies).filter(([, d]) => d.platforms?.android);

async function sourcesOf(root, pattern = /\.(kt|java)$/) {
  const found = [];
  const walk = async (at) => {
    let entries;
    try {
      entries = await readdir(at, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) {
        if (!['build', 'generated', 'androidTest', 'test'].includes(entry.name)) await walk(full);
      } else if (pattern.test(entry.name)) found.push(full);
    }
  };
  await walk(root);
  return found;
}

// A @ReactMethod declared with an expression body that launches a coroutine returns a Job.
const JOB_RETURNING_METHOD = /@ReactMethod(?:\([^)]*\))?\s+(?:(?:override|public|internal)\s+)*fun\s+(\w+)\s*\([^)]*\)\s*(?::\s*Job\s*)?=\s*(?:\w+\.)?launch\b/g;
for (const [name, dependency] of android) {
  for (const file of await sourcesOf(dependency.platforms.android.sourceDir)) {
    if (!file.endsWith('.kt')) continue;
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(JOB_RETURNING_METHOD)) {
      problems.push(`${name}: ${path.basename(file)} method ${match[1]} returns a coroutine Job, which the New Architecture refuses`);
    }
  }
}

const PLAYER = 'react-native-track-player';
const player = config.dependencies[PLAYER]?.platforms?.android;
if (!player) {
  problems.push(`${PLAYER} is not autolinked for Android`);
} else {
  if (!player.libraryName) problems.push(`${PLAYER} has no codegen spec: it would run through the interop layer`);
  const sources = await sourcesOf(player.sourceDir);
  const read = async (suffix) => {
    const file = sources.find((f) => f.endsWith(suffix));
    return file ? readFile(file, 'utf8') : '';
  };
  const module = await read('/trackplayer/module/MusicModule.kt');
  if (!/class\s+MusicModule\s*\([^)]*\)\s*:\s*Native\w+Spec\b/.test(module)) problems.push(`${PLAYER}: MusicModule does not extend its codegen spec`);
  const service = await read('/trackplayer/service/MusicService.kt');
  if (/reactNativeHost/.test(service)) problems.push(`${PLAYER}: its media service sends events through reactNativeHost, which fails under the New Architecture`);
  if (!/setMediaNotificationProvider\(/.test(service) || !/R\.string\.rntp_playback_channel_id/.test(service)) {
    problems.push(`${PLAYER}: the patch naming the playback channel from resources is not applied (patch-package runs on npm install)`);
  }
  const manifest = await readFile(path.join(player.sourceDir, 'src/main/AndroidManifest.xml'), 'utf8');
  if (!/<service[^>]*android:name="com\.doublesymmetry\.trackplayer\.service\.MusicService"[^>]*android:foregroundServiceType="mediaPlayback"/s.test(manifest)) {
    problems.push(`${PLAYER}: no media service with foregroundServiceType="mediaPlayback" is declared`);
  }
}

for (const name of ['react-native-reanimated', 'react-native-worklets']) {
  if (config.dependencies[name]?.platforms?.android) problems.push(`${name} is autolinked: the app no longer uses it`);
}

if (problems.length > 0) {
  console.error(problems.map((p) => `Android native check: ${p}`).join('\n'));
  process.exit(1);
}
console.log(`Android native check passed (${android.length} autolinked modules; ${PLAYER} is a TurboModule)`);
