// Builds the app for the demo host: every configured address points at one origin.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { demoEnv } from './env.mjs';
import { precompressDir } from './compression.mjs';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_APP_OUT_DIR = path.join(REPO_ROOT, 'demo', '.build', 'app');

/**
 * Runs the repository's Vite with the given arguments in a child process.
 * Resolves with its output; rejects with an Error carrying the output when it fails.
 * onOutput, if given, receives the output as it arrives.
 */
export function runVite(args, { cwd = REPO_ROOT, env = {}, onOutput } = {}) {
  const vite = path.join(cwd, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, ...args], {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk) => {
      const text = chunk.toString();
      output += text;
      onOutput?.(text);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', (e) =>
      reject(new Error(`vite ${args.join(' ')} did not start: ${e.message}`)),
    );
    child.once('close', (code, signal) => {
      if (code === 0) return resolve(output);
      const why = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
      const err = new Error(`vite ${args.join(' ')} ${why}\n${output}`);
      err.output = output;
      reject(err);
    });
  });
}

/**
 * Builds the app with the demo configuration for origin into outDir, precompressed; env adds
 * to it. alongside: other builds of this project may run at the same time (tests, each into
 * an out dir of its own), which Vite's one-build-per-project lock would refuse. precompress:
 * false leaves out the .gz and .br files, for a test that does not look at them.
 */
export function buildApp({
  origin,
  outDir = DEFAULT_APP_OUT_DIR,
  root = REPO_ROOT,
  onOutput,
  env = {},
  alongside = false,
  precompress = true,
} = {}) {
  if (!origin)
    return Promise.reject(new Error('buildApp needs the origin the app will be served from'));
  return runVite(alongside ? ['build', '--bypass-lock'] : ['build'], {
    cwd: root,
    env: { ...demoEnv(origin), ...env, ORVELAN_OUT_DIR: path.resolve(outDir) },
    onOutput,
  }).then(async (output) => {
    // The demo host sends these to clients that take gzip or brotli, as a static host would.
    if (precompress) await precompressDir(path.resolve(outDir));
    return output;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const origin = `http://localhost:${process.env.PORT || 8080}`;
  buildApp({ origin, onOutput: (t) => process.stdout.write(t) }).then(
    () =>
      console.log(
        `Built the demo app for ${origin} into ${path.relative(process.cwd(), DEFAULT_APP_OUT_DIR)}`,
      ),
    (e) => {
      console.error(e.output ? 'The demo build failed.' : e.message);
      process.exit(1);
    },
  );
}
