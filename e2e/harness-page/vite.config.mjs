// The catalogue harness page of the end-to-end tests, served under /__harness/.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/__harness/',
  // The app's .env files are not this page's concern; the runner passes the VITE_* values.
  envDir: here,
  logLevel: 'warn',
  build: {
    outDir: process.env.E2E_HARNESS_OUT_DIR ?? path.join(here, '..', '.out', 'harness'),
    emptyOutDir: true,
  },
});
