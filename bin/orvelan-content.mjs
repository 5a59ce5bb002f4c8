#!/usr/bin/env node
// The content checker; `npm ci` builds it from tools/content/ (the prepare script).
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const built = path.join(root, 'tools', 'content', '.build', 'orvelan-content.mjs');
// Checked first because the statSync and the import below would both throw on a missing file.
if (!existsSync(built)) {
  console.error(
    'orvelan-content is not built: run `npm ci` (or `npm run build:content-checker`) in the repository.',
  );
  process.exit(2);
}

/** The newest change among the sources the checker is built from. */
function newestSource(dir) {
  // Stays 0 when no source matches, so such a folder never counts as newer than the build.
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory() && !entry.name.startsWith('.') && entry.name !== 'fixtures') {
      newest = Math.max(newest, newestSource(file));
    } else if (entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      newest = Math.max(newest, statSync(file).mtimeMs);
    }
  }
  return newest;
}
/**
 * A missing folder would make readdirSync throw; with none left, Math.max() is -Infinity and no
 * warning appears.
 */
const sources = ['tools/content', 'src/catalog', 'src/shell']
  .map((d) => path.join(root, d))
  .filter((d) => existsSync(d));
// A stale build only warns: the run goes on with the old checker.
if (Math.max(...sources.map(newestSource)) > statSync(built).mtimeMs) {
  console.error(
    'orvelan-content: its sources changed since it was built; `npm run build:content-checker` rebuilds it.',
  );
}

/**
 * Imported dynamically, since a static import would be resolved before the check above could print
 * its advice.
 */
const { main } = await import(new URL(`file://${built}`).href);
process.exitCode = await main(process.argv.slice(2));
