// @vitest-environment node
import { describe, expect, it } from 'vitest';
import plist from 'plist';
import { androidServicesJson, iosServiceInfoPlist } from './firebase.mjs';

/**
 * The values differ from those in IOS (sender 111 against 222), so a builder that read the other
 * platform's prefix would show up in the assertions.
 */
const ANDROID = {
  VITE_FIREBASE_ANDROID_API_KEY: 'AIza-android',
  VITE_FIREBASE_ANDROID_APP_ID: '1:111:android:abc',
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '111',
  VITE_FIREBASE_ANDROID_PROJECT_ID: 'orvelan-a',
  VITE_FIREBASE_ANDROID_DATABASE_URL: 'https://orvelan-a.firebaseio.com',
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: 'orvelan-a.appspot.com',
};
/**
 * STORAGE_BUCKET is left out on purpose of the plist test below, which expects no such key; adding
 * it here breaks that test.
 */
const IOS = {
  VITE_FIREBASE_IOS_API_KEY: 'AIza-ios',
  VITE_FIREBASE_IOS_APP_ID: '1:222:ios:def',
  VITE_FIREBASE_IOS_MESSAGING_SENDER_ID: '222',
  VITE_FIREBASE_IOS_PROJECT_ID: 'orvelan-i',
  VITE_FIREBASE_IOS_CLIENT_ID: '222-xyz.apps.googleusercontent.com',
  VITE_FIREBASE_IOS_BUNDLE_ID: 'org.orvelan.app',
};

describe('Firebase files from the build configuration', () => {
  // Each row leaves at least one required value undefined after trimming, '  ' becoming '' for
  // instance, so record() returns null even though the other Android values are present.
  it.each([
    ['no values', {}],
    ['blank values', { ...ANDROID, VITE_FIREBASE_ANDROID_API_KEY: '  ' }],
    ['a required value missing', { ...ANDROID, VITE_FIREBASE_ANDROID_PROJECT_ID: undefined }],
  ])('writes no Android file with %s', (_, env) => {
    expect(androidServicesJson(env)).toBeNull();
  });

  it('gives the Android SDK the app, key, sender and project of the Android record only', () => {
    const doc = JSON.parse(androidServicesJson({ ...ANDROID, ...IOS }));
    expect(doc.project_info).toEqual({
      project_number: '111',
      project_id: 'orvelan-a',
      firebase_url: 'https://orvelan-a.firebaseio.com',
      storage_bucket: 'orvelan-a.appspot.com',
    });
    const [client] = doc.client;
    expect(client.client_info).toEqual({
      mobilesdk_app_id: '1:111:android:abc',
      android_client_info: { package_name: 'org.orvelan.app' },
    });
    expect(client.api_key).toEqual([{ current_key: 'AIza-android' }]);
  });

  // The client id splits at its dots into 222-xyz, apps, googleusercontent and com, and joins
  // again in reverse order.
  it('gives the iOS SDK its record, with the reversed client id', () => {
    expect(iosServiceInfoPlist(ANDROID)).toBeNull();
    const doc = plist.parse(iosServiceInfoPlist(IOS));
    // A partial match, so fixed keys such as PLIST_VERSION can change without failing here.
    expect(doc).toMatchObject({
      API_KEY: 'AIza-ios',
      GOOGLE_APP_ID: '1:222:ios:def',
      GCM_SENDER_ID: '222',
      PROJECT_ID: 'orvelan-i',
      BUNDLE_ID: 'org.orvelan.app',
      CLIENT_ID: '222-xyz.apps.googleusercontent.com',
      REVERSED_CLIENT_ID: 'com.googleusercontent.apps.222-xyz',
      IS_GCM_ENABLED: true,
    });
    expect(doc).not.toHaveProperty('STORAGE_BUCKET');
  });

  it('refuses an iOS record made for another bundle id', () => {
    // The four required values stay in place; without them the function would return null before
    // it compares bundle ids, and nothing would be thrown.
    expect(() =>
      iosServiceInfoPlist({ ...IOS, VITE_FIREBASE_IOS_BUNDLE_ID: 'com.other.app' }),
    ).toThrow(/bundle_id|BUNDLE_ID/i);
  });
});
