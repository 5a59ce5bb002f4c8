/*
 * Checks that a set of build variables is either turned into the complete configuration or refused
 * with an error naming what is wrong. The tests start from one valid set and change or remove
 * entries; `problems` returns the error's text for the refused ones.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, parseConfig } from './configSchema';

/**
 * Some values are picked for their effect: the key holds characters that need escaping in a query,
 * and the watch base lacks a final slash.
 */
const good = {
  VITE_CONTENT_BASE_URL: 'https://store.example.org/org/configs/prod/content/',
  VITE_VIDEO_API_BASE: 'https://api.example.com/',
  VITE_VIDEO_API_KEY: 'k&y=1',
  VITE_VIDEO_WATCH_BASE: 'https://video.example.com',
  VITE_VIDEO_CHANNEL_ID: 'UCabc_1-2',
  VITE_ORG_SITE_URL: 'https://orvelan.example.org',
  VITE_TELEGRAM_URL: 'https://t.example.org/orvelan',
  VITE_FACEBOOK_URL: 'https://fb.example.com/orvelan',
  VITE_CONTACT_EMAIL: 'contact@orvelan.example.org',
};

function problems(env: Record<string, string | undefined>): string {
  try {
    parseConfig(env);
  } catch (e) {
    expect(e).toBeInstanceOf(ConfigError);
    return (e as Error).message;
  }
  // Outside the try block, so this error is not caught above and an accepted configuration fails
  // the test.
  throw new Error('accepted');
}

describe('build configuration', () => {
  it('builds the addresses in their fixed forms', () => {
    const c = parseConfig(good);
    expect(c.contentBaseUrl).toBe(good.VITE_CONTENT_BASE_URL);
    // The key `k&y=1` comes out as `k%26y%3D1`; unescaped, its `&` would start a separate
    // parameter. The playlist id stays a placeholder in the template.
    expect(c.video.playlistRequestTemplate).toBe(
      'https://api.example.com/youtube/v3/playlistItems?maxResults=50' +
        '&playlistId=__YOUTUBE_PLAY_LIST_ID__&key=k%26y%3D1&part=snippet',
    );
    // The final slash is added, so paths such as `channel/` can be appended directly.
    expect(c.video.watchBase).toBe('https://video.example.com/');
    expect(c.outreach).toEqual({
      aboutPage: 'https://orvelan.example.org/about',
      mailingListPage: 'https://orvelan.example.org/joinlist',
      channelPage: 'https://video.example.com/channel/UCabc_1-2?sub_confirmation=1',
      telegramChannel: good.VITE_TELEGRAM_URL,
      facebookPage: good.VITE_FACEBOOK_URL,
      contactMail: good.VITE_CONTACT_EMAIL,
      appsPage: 'https://orvelan.example.org/apps',
    });
  });

  // Each row spoils one variable and gives a text the error must contain: the variable's name or
  // the path it has to end with. The channel id `x?y=1` shows why characters are restricted:
  // placed in the channel page's address, it would begin the query too early.
  it.each([
    [
      'plain http on a public host',
      { VITE_CONTENT_BASE_URL: 'http://store.example.org/configs/prod/content/' },
      'VITE_CONTENT_BASE_URL',
    ],
    [
      'a path without the content folder',
      { VITE_CONTENT_BASE_URL: 'https://store.example.org/content/' },
      '/configs/prod/content/',
    ],
    [
      'no final slash',
      { VITE_CONTENT_BASE_URL: 'https://store.example.org/configs/prod/content' },
      '/configs/prod/content/',
    ],
    [
      'a query in the base',
      { VITE_CONTENT_BASE_URL: 'https://s.example.org/configs/prod/content/?x=1' },
      '/configs/prod/content/',
    ],
    [
      'credentials in an address',
      { VITE_ORG_SITE_URL: 'https://user:pw@orvelan.example.org/' },
      'VITE_ORG_SITE_URL',
    ],
    ['a javascript: address', { VITE_TELEGRAM_URL: 'javascript:alert(1)' }, 'VITE_TELEGRAM_URL'],
    ['no key', { VITE_VIDEO_API_KEY: '' }, 'VITE_VIDEO_API_KEY'],
    [
      'a channel id that would change the address',
      { VITE_VIDEO_CHANNEL_ID: 'x?y=1' },
      'VITE_VIDEO_CHANNEL_ID',
    ],
    [
      'a mail address with a query',
      { VITE_CONTACT_EMAIL: 'a@b.c?bcc=x@y.z' },
      'VITE_CONTACT_EMAIL',
    ],
  ])('refuses %s', (_name, change, mention) => {
    expect(problems({ ...good, ...change })).toContain(mention);
  });

  // The exception to the https rule covers the name, the IPv4 and the IPv6 form of the local host,
  // each with a port.
  it.each(['http://localhost:8080', 'http://127.0.0.1:9', 'http://[::1]:80'])(
    'takes plain http on the loopback host %s',
    (origin) => {
      expect(
        parseConfig({ ...good, VITE_CONTENT_BASE_URL: `${origin}/configs/prod/content/` })
          .contentBaseUrl,
      ).toBe(`${origin}/configs/prod/content/`);
    },
  );

  it('lists every variable that is not set, each on its own line', () => {
    // Only the key is set, so all the other required variables must be reported together, not just
    // the first one found.
    const message = problems({ VITE_VIDEO_API_KEY: 'k' });
    for (const name of Object.keys(good).filter((k) => k !== 'VITE_VIDEO_API_KEY')) {
      expect(message).toContain(`  - ${name}: not set`);
    }
    expect(message).not.toContain('VITE_VIDEO_API_KEY');
  });

  // Android has the four required fields and the database address, so it is kept. iOS has only an
  // API key and is dropped without an error. The web VAPID key ' v ' is trimmed to 'v'.
  it('keeps a Firebase record only when it is complete, and the VAPID key with the web one', () => {
    const c = parseConfig({
      ...good,
      VITE_FIREBASE_ANDROID_API_KEY: 'a',
      VITE_FIREBASE_ANDROID_APP_ID: 'b',
      VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: 'c',
      VITE_FIREBASE_ANDROID_PROJECT_ID: 'd',
      VITE_FIREBASE_ANDROID_DATABASE_URL: 'https://db.example.com',
      VITE_FIREBASE_IOS_API_KEY: 'a',
      VITE_FIREBASE_WEB_API_KEY: 'a',
      VITE_FIREBASE_WEB_APP_ID: 'b',
      VITE_FIREBASE_WEB_MESSAGING_SENDER_ID: 'c',
      VITE_FIREBASE_WEB_PROJECT_ID: 'd',
      VITE_FIREBASE_WEB_VAPID_KEY: ' v ',
    });
    expect(c.firebase.android).toEqual({
      apiKey: 'a',
      appId: 'b',
      messagingSenderId: 'c',
      projectId: 'd',
      databaseURL: 'https://db.example.com',
    });
    expect(c.firebase.ios).toBeUndefined();
    expect(c.firebase.web?.vapidKey).toBe('v');
  });
});
