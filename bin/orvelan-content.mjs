#!/usr/bin/env node
// The content checker; `npm ci` builds it from tools/content/ (the prepare script).
import { existsSync } from 'node:fs';

const built = new URL('../tools/content/.build/orvelan-content.mjs', import.meta.url);
if (!existsSync(built)) {
  console.error(
    'orvelan-content is not built: run `npm ci` (or `npm run build:content-checker`) in the repository.',
  );
  process.exit(2);
}
const { main } = await import(built.href);
process.exitCode = await main(process.argv.slice(2));
