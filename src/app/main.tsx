// Entry point: bundled faces, then start-up, which ends by showing the root view.
import '../player/fonts';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { config } from './config';
import { startUp } from './startup';
import { createNativeFirebase } from './firebaseNative';
import { createWebFirebase } from './firebaseWeb';
import { createPlatformServices } from './platformServices';
import { RootView } from './RootView';
import { debugLog } from '../catalog/log';

const platform = Capacitor.getPlatform();

// The Firebase object is built while this argument is evaluated, before startUp is entered, so the
// catch at the end covers only what startUp itself rejects with.
startUp({
  platform,
  config,
  firebase: Capacitor.isNativePlatform()
    ? createNativeFirebase()
    : createWebFirebase(config.firebase.web),
  createServices: createPlatformServices,
  render(services) {
    const element = document.getElementById('root');
    // getElementById gives null when the page has no such element; this error names the cause
    // before createRoot is handed null.
    if (!element) throw new Error('no #root element');
    createRoot(element).render(<RootView services={services} />);
  },
}).catch((e: unknown) => debugLog('Start-up failed: ', e));
