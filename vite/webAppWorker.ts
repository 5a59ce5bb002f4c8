// The web app's service worker (Workbox through its Vite plugin): it precaches the
// app's own files so that the installed app starts without a network. Content
// files, recordings, the video service and framed pages are never cached here:
// the content cache holds the content, and the rest is other hosts' business.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { WEB_APP_WORKER } from '../src/shell/contentSecurityPolicy.ts';

/** The app's own files: scripts, styles, faces, pictures, the page and its manifest. */
export const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  '*.png',
  'assets/*.{js,css,woff2,webp,png}',
];

/**
 * Navigations the worker answers with the precached page: the app's own address only.
 * Framed pages on the app's host (the demo's site, say) are navigations too and go
 * to the network.
 */
export const APP_NAVIGATIONS = [/^\/(index\.html)?(\?.*)?$/];

export function webAppWorker(): PluginOption {
  return VitePWA({
    // Registered by the app itself (shell/appUpdate), on the web only.
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest is the manifest.
    manifest: false,
    filename: WEB_APP_WORKER,
    workbox: {
      globPatterns: PRECACHED,
      // The messaging worker is a worker of its own under assets/; it is not part of the page.
      globIgnores: ['assets/worker-*.js'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: APP_NAVIGATIONS,
      runtimeCaching: [],
      // A new version waits for the user's consent ("Reload"); the first one takes the page at once.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // One file, so that the host's rule for sw.js covers the whole worker.
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}
