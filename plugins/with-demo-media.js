// A demo build (no backend settings) ships the demo media of public/demo-media as assets
// of the Android app, with a list of the files (index.json) beside them: a device has no
// web origin to serve the relative demo addresses from. At start-up the app copies them
// into its own files and opens them there (src/core/platform/demo-media.native.ts).
// Every file is copied as it is, whatever its size; a backend build ships none.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const SOURCE = 'public/demo-media';
const TARGET = 'app/src/main/assets/demo-media';

/** The files under a folder, as paths relative to it with forward slashes, sorted. */
function filesUnder(folder) {
  const found = [];
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) found.push(path.relative(folder, full).split(path.sep).join('/'));
    }
  };
  walk(folder);
  return found.sort();
}

module.exports = function withDemoMedia(config, { demo }) {
  if (!demo) return config;
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.join(mod.modRequest.projectRoot, SOURCE);
      const target = path.join(mod.modRequest.platformProjectRoot, TARGET);
      await fs.promises.rm(target, { recursive: true, force: true });
      const files = filesUnder(source);
      for (const file of files) {
        await fs.promises.mkdir(path.dirname(path.join(target, file)), { recursive: true });
        await fs.promises.copyFile(path.join(source, file), path.join(target, file));
      }
      await fs.promises.writeFile(path.join(target, 'index.json'), `${JSON.stringify(files)}\n`);
      return mod;
    },
  ]);
};
