// Builds the content checker into one Node module, so the bin runs on plain Node
// with the app's own decoders inside it (npm ci runs this as the prepare script).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  envDir: here,
  logLevel: 'warn',
  ssr: { noExternal: true },
  build: {
    ssr: path.join(here, 'cli.ts'),
    outDir: process.env.ORVELAN_CHECKER_OUT_DIR ?? path.join(here, '.build'),
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'orvelan-content.mjs' } },
  },
});
