// Entry point: bundled faces, then start-up, which ends by showing the root view.
import '../ui/fonts';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { startUp } from './startup';
import type { FirebaseCore } from '../platform/firebase';
import { createPlatformServices, webFacilities, type PlatformFacilities } from './platformServices';
import { RootView } from './RootView';
import { preloadPages } from './routes';
import { linkWebManifest } from './webManifest';
import { afterFirstScreenPainted, whenIdle } from '../ui/firstScreen';
import { debugLog } from '../catalog/log';
import { detectPlatform } from '../platform/platform';

const platform = detectPlatform();

// A build without web options never downloads the web SDK; start-up then logs the missing options.
const absentFirebase: FirebaseCore = {
  hasApp: () => false,
  initialize: () => Promise.reject(new Error('no Firebase for this build')),
  registerBackgroundHandler: () => Promise.reject(new Error('no Firebase for this build')),
  analytics: () => {
    throw new Error('no Firebase for this build');
  },
  messaging: () => {
    throw new Error('no Firebase for this build');
  },
};

// Firebase's SDKs are loaded as their own chunk, only where they are used.
async function loadFirebase(): Promise<FirebaseCore> {
  if (platform !== 'web')
    return (await import('../platform/firebase.native')).createNativeFirebase(platform);
  if (!config.firebase.web) return absentFirebase;
  return (await import('../platform/firebase.web')).createWebFirebase(config.firebase.web);
}

/**
 * Inside a frame (a page shown somewhere redirected to the app, or a site framing
 * it) the app does not start: it would run under someone else's page.
 */
function isFramed(): boolean {
  try {
    return window.top !== window.self;
  } catch {
    return true;
  }
}

// The phones' own facilities are a chunk of their own, which the web build never asks for.
async function loadFacilities(): Promise<PlatformFacilities> {
  if (platform === 'web') return webFacilities();
  return (await import('./nativeFacilities')).nativeFacilities(platform);
}

function start() {
  Promise.all([
    loadFirebase().catch((e: unknown) => {
      debugLog('Firebase could not be loaded: ', e);
      return absentFirebase;
    }),
    loadFacilities(),
  ])
    .then(([firebase, facilities]) =>
      startUp({
        platform,
        config,
        firebase,
        createServices: (firebase) =>
          createPlatformServices({ platform, config, firebase, facilities }),
        render(services) {
          const element = document.getElementById('root');
          if (!element) throw new Error('no #root element');
          const root = createRoot(element);
          // Drawn in slices, so that the first drawing is no single long task.
          startTransition(() => root.render(<RootView services={services} />));
          // Once the first tab's tiles and their covers are on the screen, so that
          // neither waits for them.
          void afterFirstScreenPainted().then(() => {
            if (platform === 'web') linkWebManifest();
            return preloadPages(services, () => whenIdle(1000));
          });
        },
      }),
    )
    .catch((e: unknown) => debugLog('Start-up failed: ', e));
}

if (isFramed()) debugLog('The app does not start inside a frame.');
else start();
