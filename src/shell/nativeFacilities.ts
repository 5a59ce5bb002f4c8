// The phones' facilities, in a chunk of their own so that the web build never
// downloads them.
import { createNativeMediaNotification } from '../platform/mediaNotification.native';
import { createNativeLauncher } from '../platform/launcher.native';
import { createNativeWebView } from '../platform/webView.native';
import { createNativeOrientation } from '../platform/orientation.native';
import { createNativeSystemBack } from '../platform/systemBack.native';
import type { PlatformFacilities } from './platformServices';

export function nativeFacilities(platform: 'android' | 'ios'): PlatformFacilities {
  return {
    notification: createNativeMediaNotification(),
    launcher: createNativeLauncher(),
    // A native view of its own: no outside page loads in the app's web view.
    webView: createNativeWebView(),
    orientation: createNativeOrientation(),
    systemBack: createNativeSystemBack(platform),
  };
}
