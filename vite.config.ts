import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { ConfigError, parseConfig, type AppConfig } from './src/app/configSchema.ts';
import { webAppHeaders } from './tools/webAppHeaders.ts';

export default defineConfig(({ mode, command }) => {
  let config: AppConfig | undefined;
  if (command === 'build') {
    try {
      config = parseConfig(loadEnv(mode, process.cwd(), 'VITE_'));
    } catch (e) {
      if (e instanceof ConfigError) {
        console.error(`\n${e.message}\n\nSee .env.example and the README.\n`);
        process.exit(1);
      }
      throw e;
    }
  }
  return {
    plugins: [react(), config && webAppHeaders(config)],
    build: { outDir: process.env.ORVELAN_OUT_DIR ?? 'dist', emptyOutDir: true },
  };
});
