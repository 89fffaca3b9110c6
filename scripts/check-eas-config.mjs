#!/usr/bin/env node
// Reads eas.json with a strict reader of the fields this project uses (the schema of
// eas-cli's build profiles, narrowed to Android), so a typo or a missing profile fails
// here rather than at an EAS build. Fails with the reason; prints the profiles otherwise.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { z } from 'zod';

/**
 * The default file is found from the script's own place, one folder up, so the check gives the
 * same answer from whatever directory it is started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Values must be JSON strings: `"DEBUG": "1"` passes, while `"DEBUG": 1` or a lower-case name
 * fails the parse.
 */
const env = z.record(z.string().regex(/^[A-Z][A-Z0-9_]*$/), z.string());
/**
 * Each field is optional because a profile may take it from the one it extends; what the three
 * main profiles need is tested after that merge. `strict()` here and on `android` turns a misspelt
 * key into an error instead of dropping it.
 */
const profile = z
  .object({
    extends: z.string().optional(),
    node: z.string().regex(/^\d+\.\d+\.\d+$/).optional(),
    env: env.optional(),
    environment: z.enum(['development', 'preview', 'production']).optional(),
    developmentClient: z.boolean().optional(),
    distribution: z.enum(['internal', 'store']).optional(),
    autoIncrement: z.boolean().optional(),
    android: z
      .object({
        buildType: z.enum(['apk', 'app-bundle']).optional(),
        gradleCommand: z.string().optional(),
        image: z.string().optional(),
      })
      .strict()
      .optional(),
  })
  .strict();
const easJson = z
  .object({
    cli: z.object({ version: z.string(), appVersionSource: z.enum(['local', 'remote']) }).strict(),
    build: z.record(z.string(), profile),
    submit: z.record(z.string(), z.object({}).passthrough()).optional(),
  })
  .strict();

function fail(message) {
  console.error(`eas.json: ${message}`);
  process.exit(1);
}

const file = process.argv[2] ?? path.join(ROOT, 'eas.json');
let parsed;
try {
  // A missing file, broken JSON and a schema mismatch all end in the catch below. `fail` exits the
  // process, so the code after it can count on `parsed` being set.
  parsed = easJson.parse(JSON.parse(await readFile(file, 'utf8')));
} catch (error) {
  fail(error instanceof z.ZodError ? z.prettifyError(error) : error.message);
}

/** A profile with what it extends folded in. */
function resolved(name, seen = []) {
  const own = parsed.build[name];
  if (!own) fail(`no build profile "${name}"${seen.length ? ` (extended by "${seen.at(-1)}")` : ''}`);
  // Tested before recursing, or a circle would never end. With a extending b and b extending a,
  // the third call has seen [a, b] and reports a → b → a.
  if (seen.includes(name)) fail(`profiles extend each other in a circle: ${[...seen, name].join(' → ')}`);
  const base = own.extends ? resolved(own.extends, [...seen, name]) : {};
  // The profile's own fields win over inherited ones. `env` and `android` are merged key by key,
  // since a plain spread would let one own key discard the whole inherited object. Both always
  // come out as objects, so the checks below can read `p.android.buildType` when no profile sets
  // `android`.
  return { ...base, ...own, env: { ...base.env, ...own.env }, android: { ...base.android, ...own.android } };
}

const expected = {
  development: (p) => p.developmentClient === true && p.distribution === 'internal' && p.android.buildType === 'apk',
  preview: (p) => p.developmentClient !== true && p.distribution === 'internal' && p.android.buildType === 'apk',
  production: (p) =>
    p.developmentClient !== true && p.android.buildType === 'app-bundle' && (p.autoIncrement === true || parsed.cli.appVersionSource === 'remote'),
};
const what = {
  development: 'a development client, internal distribution, an APK',
  preview: 'internal distribution of an APK of the release build',
  production: 'an app bundle whose version code is managed remotely or incremented',
};
// Only these three names are resolved, with whatever they extend; other profiles have passed the
// schema alone.
for (const [name, check] of Object.entries(expected)) {
  const p = resolved(name);
  if (!check(p)) fail(`the "${name}" profile must build ${what[name]}`);
  // `environment` is inherited like other fields, so a profile extending another of the three must
  // set its own.
  if (p.environment !== name) fail(`the "${name}" profile must read the EAS environment "${name}" (its build settings)`);
}
console.log(`eas.json: profiles ${Object.keys(parsed.build).join(', ')} read`);
