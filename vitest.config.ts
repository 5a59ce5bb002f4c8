/*
 * Sets up the Vitest run in jsdom: one set of test settings feeds both the parsed constant
 * compiled into the code and the environment variables, so the two agree.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { parseConfig } from './src/shell/configSchema.ts';

// Every address on a closed loopback port: a test that forgets a fake fails fast.
const testEnv = {
  VITE_CONTENT_BASE_URL: 'http://127.0.0.1:9/configs/prod/content/',
  VITE_VIDEO_API_BASE: 'http://127.0.0.1:9',
  VITE_VIDEO_API_KEY: 'TEST-KEY-secret-0000000000000000000000000',
  VITE_VIDEO_WATCH_BASE: 'http://127.0.0.1:9/video/',
  VITE_VIDEO_CHANNEL_ID: 'UCtest',
  VITE_ORG_SITE_URL: 'http://127.0.0.1:9/site/',
  VITE_TELEGRAM_URL: 'http://127.0.0.1:9/social/telegram/',
  VITE_FACEBOOK_URL: 'http://127.0.0.1:9/social/facebook/',
  VITE_CONTACT_EMAIL: 'hello@orvelan.example',
};

/**
 * Vite's define substitutes source text, so the parsed object must be stringified to become a
 * literal. A .test.tsx file is picked up under src/ only.
 */
export default defineConfig({
  plugins: [react()],
  define: { __ORVELAN_CONFIG__: JSON.stringify(parseConfig(testEnv)) },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'native/**/*.test.mjs'],
    env: testEnv,
  },
});
