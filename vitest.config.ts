import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'native/**/*.test.mjs'],
    env: {
      VITE_CONTENT_BASE_URL: 'http://127.0.0.1:9/configs/prod/content/',
      VITE_VIDEO_API_BASE: 'http://127.0.0.1:9',
      VITE_VIDEO_API_KEY: 'TEST-KEY-secret-0000000000000000000000000',
      VITE_VIDEO_WATCH_BASE: 'http://127.0.0.1:9/video/',
      VITE_VIDEO_CHANNEL_ID: 'UCtest',
      VITE_ORG_SITE_URL: 'http://127.0.0.1:9/site/',
      VITE_TELEGRAM_URL: 'http://127.0.0.1:9/social/telegram/',
      VITE_FACEBOOK_URL: 'http://127.0.0.1:9/social/facebook/',
      VITE_CONTACT_EMAIL: 'hello@orvelan.example',
    },
  },
});
