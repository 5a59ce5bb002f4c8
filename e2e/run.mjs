// npm run test:e2e: builds the app and the harness page once, serves them with the
// demo content on a free loopback port, and runs every e2e/*.test.mjs with Node's
// test runner against it. Arguments are passed on to `node --test`: test files
// (e2e/catalog.test.mjs) replace the full list, options (--test-name-pattern=...) are added.
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { buildApp, REPO_ROOT, runVite } from '../demo/build.mjs';
import { demoEnv, LISTENING_OFF } from '../demo/env.mjs';
import { startDemoHost } from '../demo/server.mjs';
import { TAG_COOKIE } from './harness.mjs';

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
const MAX_RECORDS = 200_000;

function tagOf(headers) {
  const cookie = headers.cookie ?? '';
  const m = new RegExp(`(?:^|;\\s*)${TAG_COOKIE}=([^;]+)`).exec(cookie);
  return m ? m[1] : null;
}

/** The host's request log, read by the tests over a loopback endpoint only the runner serves. */
function createRequestLog() {
  const records = [];
  let seq = 0;
  const add = ({ headers, ...rest }) => {
    records.push({ seq: ++seq, ...rest, tag: tagOf(headers) });
    if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS);
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://log.invalid');
    let body;
    if (url.pathname === '/requests') {
      const tag = url.searchParams.get('tag');
      const since = Number(url.searchParams.get('since') ?? 0);
      body = { records: records.filter((r) => r.seq > since && (!tag || r.tag === tag)) };
    } else if (url.pathname === '/mark') {
      body = { mark: seq };
    } else {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(body));
  });
  return { add, server };
}

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server.address().port));
  });
}

async function testFiles(args) {
  const named = args.filter((a) => !a.startsWith('-'));
  if (named.length > 0) return named;
  const files = (await readdir(E2E_DIR)).filter((f) => f.endsWith('.test.mjs')).sort();
  return files.map((f) => path.join('e2e', f));
}

async function main() {
  const args = process.argv.slice(2);
  const started = Date.now();
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'orvelan-e2e-'));
  const appDir = path.join(tmp, 'app');
  const harnessDir = path.join(tmp, 'harness');
  const log = createRequestLog();
  let host;
  let child;

  const cleanup = async () => {
    await host?.close();
    await new Promise((r) => (log.server.listening ? log.server.close(() => r()) : r()));
    await rm(tmp, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    child?.kill(signal);
    cleanup().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    // The host listens first, so the build can name its real port; files are read per request.
    host = await startDemoHost({
      port: 0,
      appDir,
      extraMounts: { '/__harness': harnessDir },
      onRequest: log.add,
    });
    const logPort = await listen(log.server);
    const origin = `http://127.0.0.1:${host.port}`;

    console.log(`e2e: building the app and the harness page for ${origin}`);
    await Promise.all([
      // The journeys are the plain player's; each listening option's own test builds with it on.
      buildApp({ origin, outDir: appDir, env: LISTENING_OFF }),
      runVite(['build', '--config', path.join('e2e', 'harness-page', 'vite.config.mjs')], {
        env: { ...demoEnv(origin, { listening: false }), E2E_HARNESS_OUT_DIR: harnessDir },
      }),
    ]);
    console.log(`e2e: built in ${((Date.now() - started) / 1000).toFixed(1)} s; running the tests`);

    const files = await testFiles(args);
    const options = args.filter((a) => a.startsWith('-'));
    const code = await new Promise((resolve) => {
      child = spawn(
        process.execPath,
        ['--test', '--test-concurrency=4', '--test-timeout=120000', ...options, ...files],
        {
          cwd: REPO_ROOT,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_BASE_URL: `${origin}/`,
            E2E_REQUEST_LOG_URL: `http://127.0.0.1:${logPort}/requests`,
          },
        },
      );
      child.once('error', (e) => {
        console.error(`e2e: could not start the test runner: ${e.message}`);
        resolve(1);
      });
      child.once('close', (c, signal) => resolve(signal ? 1 : (c ?? 1)));
    });
    return code;
  } catch (e) {
    console.error(`e2e: ${e.message}`);
    return 1;
  } finally {
    await cleanup();
  }
}

process.exitCode = await main();
