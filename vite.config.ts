import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { ConfigError, parseConfig } from './src/app/configSchema.ts';
import { appPictures } from './vite/appPictures.ts';
import { preloadStartChunks } from './vite/preloadStartChunks.ts';

export default defineConfig(({ mode, command }) => {
  if (command === 'build') {
    try {
      parseConfig(loadEnv(mode, process.cwd(), 'VITE_'));
    } catch (e) {
      if (e instanceof ConfigError) {
        console.error(`\n${e.message}\n\nSee .env.example and the README.\n`);
        process.exit(1);
      }
      throw e;
    }
  }
  return {
    plugins: [react(), appPictures(), preloadStartChunks()],
    build: { outDir: process.env.ORVELAN_OUT_DIR ?? 'dist', emptyOutDir: true },
  };
});
