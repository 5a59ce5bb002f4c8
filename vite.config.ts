import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { ConfigError, parseConfig, type AppConfig } from './src/shell/configSchema.ts';
import { webAppHeaders } from './tools/webAppHeaders.ts';
import { appPictures } from './vite/appPictures.ts';
import { preloadStartChunks } from './vite/preloadStartChunks.ts';
import { webAppWorker } from './vite/webAppWorker.ts';

function checkedConfig(mode: string): AppConfig {
  try {
    return parseConfig(loadEnv(mode, process.cwd(), 'VITE_'));
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`\n${e.message}\n\nSee .env.example and the README.\n`);
      process.exit(1);
    }
    throw e;
  }
}

export default defineConfig(({ mode }) => {
  const config = checkedConfig(mode);
  return {
    plugins: [react(), webAppHeaders(config), appPictures(), preloadStartChunks(), webAppWorker()],
    // The app gets the checked configuration as one value. No VITE_* variable is
    // exposed through import.meta.env, so a stray one in the build environment
    // (a deploy token, say) never reaches the bundle.
    define: { __ORVELAN_CONFIG__: JSON.stringify(config) },
    envPrefix: 'ORVELAN_CLIENT_ENV_NONE_',
    build: { outDir: process.env.ORVELAN_OUT_DIR ?? 'dist', emptyOutDir: true },
  };
});
