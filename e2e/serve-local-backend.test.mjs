// The local-backend script's arguments and its answer on a machine without a Docker engine.
// Runs the script with a PATH whose `docker` is a stand-in; needs no browser and starts nothing.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const SCRIPT = path.resolve('scripts/serve-local-backend.sh');
const NO_ENGINE = /^A local backend needs a running Docker engine, and none answers here: .+\n$/;

let bin;
before(async () => {
  bin = await mkdtemp(path.join(os.tmpdir(), 'tarnimo-docker-'));
});
after(async () => {
  await rm(bin, { recursive: true, force: true });
});

/** A PATH holding bash's own tools and, when given, a `docker` that exits with that status. */
async function pathWithDocker(exitStatus) {
  const dir = await mkdtemp(path.join(bin, 'path-'));
  if (exitStatus !== undefined) {
    const docker = path.join(dir, 'docker');
    await writeFile(docker, `#!/bin/sh\necho "Cannot connect to the Docker daemon" >&2\nexit ${exitStatus}\n`);
    await chmod(docker, 0o755);
  }
  return `${dir}:/usr/bin:/bin`;
}

function run(args, PATH) {
  return spawnSync('/bin/bash', [SCRIPT, ...args], { encoding: 'utf8', env: { PATH, HOME: os.tmpdir() }, timeout: 20000 });
}

describe('serve-local-backend.sh', () => {
  for (const [name, dockerExit] of [
    ['no docker command at all', undefined],
    ['a docker client whose engine does not answer', 1],
  ]) {
    it(`stops at once with one line when there is ${name}`, async () => {
      const result = run([], await pathWithDocker(dockerExit));
      assert.equal(result.status, 1);
      assert.equal(result.stdout, '');
      assert.match(result.stderr, NO_ENGINE);
    });
  }

  it('refuses an unknown option before doing anything', async () => {
    const result = run(['--serve-everything'], await pathWithDocker(1));
    assert.equal(result.status, 2);
    assert.equal(result.stderr, 'Unknown option: --serve-everything (try --help)\n');
  });

  it('prints its steps with --help', async () => {
    const result = run(['--help'], await pathWithDocker(1));
    assert.equal(result.status, 0);
    assert.match(result.stdout, /npx supabase start/);
    assert.match(result.stdout, /LOCAL_ADMIN_PASSWORD/);
  });
});
