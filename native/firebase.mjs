// The phones' Firebase files, written from the same VITE_FIREBASE_ANDROID_* /
// VITE_FIREBASE_IOS_* values that the app's start-up reads, so the native SDKs
// and the app never disagree. A platform without its four required values gets
// no file: the native SDKs then stay off, as the app does.
import plist from 'plist';

export const APP_ID = 'org.orvelan.app';
export const ANDROID_FILE = 'android/app/google-services.json';
export const IOS_FILE = 'ios/App/App/GoogleService-Info.plist';

const REQUIRED = ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID'];

function record(env, platform) {
  const get = (name) => {
    const v = env[`VITE_FIREBASE_${platform}_${name}`];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
  };
  const missing = REQUIRED.filter((n) => get(n) === undefined);
  // A half-filled record is as good as none, as in the app's configuration check.
  if (missing.length > 0) return null;
  return get;
}

/** google-services.json for the Android app, or null without Android options. */
export function androidServicesJson(env) {
  const get = record(env, 'ANDROID');
  if (!get) return null;
  const projectInfo = {
    project_number: get('MESSAGING_SENDER_ID'),
    project_id: get('PROJECT_ID'),
  };
  if (get('DATABASE_URL')) projectInfo.firebase_url = get('DATABASE_URL');
  if (get('STORAGE_BUCKET')) projectInfo.storage_bucket = get('STORAGE_BUCKET');
  const doc = {
    project_info: projectInfo,
    client: [
      {
        client_info: {
          mobilesdk_app_id: get('APP_ID'),
          android_client_info: { package_name: APP_ID },
        },
        oauth_client: [],
        api_key: [{ current_key: get('API_KEY') }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return JSON.stringify(doc, null, 2) + '\n';
}

/** GoogleService-Info.plist for the iOS app, or null without iOS options. */
export function iosServiceInfoPlist(env) {
  const get = record(env, 'IOS');
  if (!get) return null;
  const bundleId = get('BUNDLE_ID') ?? APP_ID;
  if (bundleId !== APP_ID) {
    throw new Error(`VITE_FIREBASE_IOS_BUNDLE_ID is ${bundleId}, but the app is ${APP_ID}`);
  }
  const doc = {
    API_KEY: get('API_KEY'),
    GCM_SENDER_ID: get('MESSAGING_SENDER_ID'),
    PLIST_VERSION: '1',
    BUNDLE_ID: bundleId,
    PROJECT_ID: get('PROJECT_ID'),
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: true,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: get('APP_ID'),
  };
  if (get('STORAGE_BUCKET')) doc.STORAGE_BUCKET = get('STORAGE_BUCKET');
  const clientId = get('CLIENT_ID');
  if (clientId) {
    doc.CLIENT_ID = clientId;
    doc.REVERSED_CLIENT_ID = clientId.split('.').reverse().join('.');
  }
  return plist.build(doc) + '\n';
}
