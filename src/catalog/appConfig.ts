// The organisation's build configuration as the app sees it: checked when the
// app is built (shell/configSchema.ts) and handed to the app as a plain value.
import type { ListeningOptions } from './listeningOptions';

/** Firebase options of one platform; absent fields are not sent. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  authDomain?: string;
  measurementId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface AppConfig {
  contentBaseUrl: string;
  video: {
    /** Playlist request with the placeholder __YOUTUBE_PLAY_LIST_ID__ for the id. */
    playlistRequestTemplate: string;
    watchBase: string;
  };
  outreach: {
    aboutPage: string;
    mailingListPage: string;
    channelPage: string;
    telegramChannel: string;
    facebookPage: string;
    contactMail: string;
    appsPage: string;
  };
  firebase: {
    android?: FirebaseOptions;
    ios?: FirebaseOptions;
    web?: FirebaseOptions & { vapidKey?: string };
  };
  /** Comforts of the player that the organisation may turn on; all off by default. */
  listening: ListeningOptions;
}

export const PLAYLIST_ID_PLACEHOLDER = '__YOUTUBE_PLAY_LIST_ID__';
