// The built bundle: only the checked configuration goes in, never another build
// variable, and the configuration's schema library stays at build time.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { runVite } from '../demo/build.mjs';
import { demoEnv } from '../demo/env.mjs';

/**
 * A value that occurs nowhere else in the build input, so finding it in an output file means the
 * variable itself was bundled.
 */
const TOKEN = 'deploy-token-5b1e0c9a7f3d4e21';
let dir;
let files;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-build-'));
  // One build serves both tests. The token gets the VITE_ prefix, which Vite exposes to client
  // code by default.
  await runVite(['build'], {
    env: {
      ...demoEnv('http://127.0.0.1:9'),
      VITE_CI_DEPLOY_TOKEN: TOKEN,
      ORVELAN_OUT_DIR: dir,
    },
  });
  const names = await readdir(dir, { recursive: true });
  // The recursive listing gives paths relative to `dir`, so joining them reaches nested assets
  // too.
  files = await Promise.all(
    names
      .filter((n) => /\.(js|html|css)$/.test(n))
      .map(async (n) => ({ name: n, text: await readFile(path.join(dir, n), 'utf8') })),
  );
});
after(() => rm(dir, { recursive: true, force: true }));

test('a stray VITE_ variable of the build environment is not in the bundle', () => {
  // With no files read, the leak filter would return an empty list and pass without checking
  // anything.
  assert.ok(files.length > 0);
  const leaking = files.filter((f) => f.text.includes(TOKEN)).map((f) => f.name);
  assert.deepEqual(leaking, []);
  // The configured values themselves are there.
  assert.ok(files.some((f) => f.text.includes('127.0.0.1:9/configs/prod/content/')));
});

test('the schema library that checks the configuration does not ship', () => {
  // Class names can be shortened by minifying, but these names also occur as strings, which
  // survive it.
  const withSchema = files.filter((f) => /ZodError|\$ZodType/.test(f.text)).map((f) => f.name);
  assert.deepEqual(withSchema, []);
});
