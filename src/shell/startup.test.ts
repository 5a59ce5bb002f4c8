/*
 * Runs startUp against a fake Firebase, with real config parsing and real option selection, and
 * checks what was initialised, in which order and with which log lines. run() wraps the fake's
 * methods and supplies the dependencies so that the stages append their names to one shared steps
 * list, then hands back that record once start-up is over. The log is captured before each test
 * and restored after it, so a test can compare the whole list of lines. Cases vary by platform, by
 * the env keys laid over the base, and by the failures planted in the fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startUp, type StartupDeps } from './startup';
import {
  selectPlatformOptions,
  UnsupportedPlatformError,
  type FirebaseCore,
} from '../platform/firebase';
import { parseConfig } from './configSchema';
import type { AppConfig, FirebaseOptions } from '../catalog/appConfig';
import type { Services } from '../platform/services';
import { FakeAnalytics } from '../platform/analytics.fake';
import { FakeMessaging } from '../platform/messaging.fake';
import { makeServices } from '../test/services';
import { captureLog } from '../catalog/log';

/**
 * Holds no Firebase keys, so a config built from it alone has no options for Android or the web.
 * Two tests depend on that.
 */
const BASE_ENV = {
  VITE_CONTENT_BASE_URL: 'http://127.0.0.1:9/configs/prod/content/',
  VITE_VIDEO_API_BASE: 'http://127.0.0.1:9',
  VITE_VIDEO_API_KEY: 'k',
  VITE_VIDEO_WATCH_BASE: 'http://127.0.0.1:9/video/',
  VITE_VIDEO_CHANNEL_ID: 'UCtest',
  VITE_ORG_SITE_URL: 'http://127.0.0.1:9/site/',
  VITE_TELEGRAM_URL: 'http://127.0.0.1:9/t/',
  VITE_FACEBOOK_URL: 'http://127.0.0.1:9/f/',
  VITE_CONTACT_EMAIL: 'a@b.example',
};

/**
 * The values differ from the web ones, so an assertion can tell which platform's record was
 * picked.
 */
const ANDROID_ENV = {
  VITE_FIREBASE_ANDROID_API_KEY: 'android-key',
  VITE_FIREBASE_ANDROID_APP_ID: '1:1:android:1',
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '111',
  VITE_FIREBASE_ANDROID_PROJECT_ID: 'orvelan-android',
  VITE_FIREBASE_ANDROID_DATABASE_URL: 'https://orvelan-android.example',
};
/**
 * The VAPID key is present here so that a test can prove it stays out of the app options.
 */
const WEB_ENV = {
  VITE_FIREBASE_WEB_API_KEY: 'web-key',
  VITE_FIREBASE_WEB_APP_ID: '1:1:web:1',
  VITE_FIREBASE_WEB_MESSAGING_SENDER_ID: '333',
  VITE_FIREBASE_WEB_PROJECT_ID: 'orvelan-web',
  VITE_FIREBASE_WEB_VAPID_KEY: 'vapid',
};

function configWith(env: Record<string, string> = {}): AppConfig {
  // The later spread wins, so a key in env replaces the base value of the same name.
  return parseConfig({ ...BASE_ENV, ...env });
}

class FakeFirebase implements FirebaseCore {
  readonly initialised: FirebaseOptions[] = [];
  backgroundRegistrations = 0;
  /**
   * initError makes initialize fail. registerError picks how registration fails: `now` throws
   * during the call, `later` returns a promise that rejects.
   */
  constructor(
    public appExists = false,
    public initError: Error | null = null,
    public registerError: { now?: Error; later?: Error } = {},
  ) {}
  hasApp() {
    return this.appExists;
  }
  async initialize(options: FirebaseOptions) {
    // Recorded before the possible throw, so a failed attempt still counts as one.
    this.initialised.push(options);
    if (this.initError) throw this.initError;
    // Reached only on success; from then on hasApp() answers true.
    this.appExists = true;
  }
  registerBackgroundHandler(): Promise<void> {
    this.backgroundRegistrations += 1;
    // The method is deliberately not async: this throw reaches the caller during the call, where a
    // .catch() on the promise could not see it. startUp needs a try block for this case and a
    // .catch() for the other.
    if (this.registerError.now) throw this.registerError.now;
    return this.registerError.later ? Promise.reject(this.registerError.later) : Promise.resolve();
  }
  readonly realAnalytics = new FakeAnalytics();
  readonly realMessaging = new FakeMessaging();
  analytics() {
    return this.realAnalytics;
  }
  messaging() {
    return this.realMessaging;
  }
}

interface Run {
  firebase: FakeFirebase;
  /**
   * One entry for each createServices call; null means start-up went on without Firebase.
   */
  servicesFor: Array<FirebaseCore | null>;
  rendered: Services[];
  notificationActions: Array<(id: string) => boolean>;
  steps: string[];
}

/**
 * Performs one whole start-up and returns what it did. Wrapping happens here, after the test has
 * prepared the fake, so a method the test replaced beforehand is wrapped too.
 */
async function run(
  platform: string,
  config: AppConfig,
  firebase = new FakeFirebase(),
): Promise<Run> {
  const r: Run = { firebase, servicesFor: [], rendered: [], notificationActions: [], steps: [] };
  // The original is kept, bound to the fake, before the property is overwritten. Calling
  // firebase.initialize from inside the wrapper would call the wrapper again without end.
  const origInit = firebase.initialize.bind(firebase);
  firebase.initialize = async (o) => {
    r.steps.push('init');
    return origInit(o);
  };
  const origRegister = firebase.registerBackgroundHandler.bind(firebase);
  // Not async, so that an error thrown at once by the original passes through as a throw and does
  // not turn into a rejection.
  firebase.registerBackgroundHandler = () => {
    r.steps.push('background');
    return origRegister();
  };
  const deps: StartupDeps = {
    platform,
    config,
    firebase,
    createServices(f) {
      r.servicesFor.push(f);
      return makeServices({
        audioEngine: {
          // Start-up has no need of a player; asking for one makes the run fail.
          createPlayer() {
            throw new Error('unused');
          },
          registerNotificationOpenAction(handler) {
            r.steps.push('notification-action');
            // Kept so that a test can call the handler itself, as a tap would.
            r.notificationActions.push(handler);
          },
        },
      });
    },
    render(s) {
      r.steps.push('render');
      r.rendered.push(s);
    },
  };
  await startUp(deps);
  // Let the not-awaited registration settle.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return r;
}

describe('start-up', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('initialises Firebase with the platform options, then registers the handlers, then renders', async () => {
    const r = await run('android', configWith(ANDROID_ENV));
    expect(r.firebase.initialised).toEqual([
      {
        apiKey: 'android-key',
        appId: '1:1:android:1',
        messagingSenderId: '111',
        projectId: 'orvelan-android',
        databaseURL: 'https://orvelan-android.example',
      },
    ]);
    // 'init' comes first because startUp waits for initialisation before it decides whether to
    // register the background handler.
    expect(r.steps).toEqual(['init', 'background', 'notification-action', 'render']);
    expect(r.servicesFor).toEqual([r.firebase]);
    expect(log.lines).toEqual([]);
  });

  it('does not hand the VAPID key to the web app options', async () => {
    const r = await run('web', configWith(WEB_ENV));
    expect(r.firebase.initialised).toHaveLength(1);
    expect(r.firebase.initialised[0]).not.toHaveProperty('vapidKey');
    expect(r.firebase.initialised[0]?.apiKey).toBe('web-key');
  });

  it.each([
    ['ios', 'UnsupportedPlatformError: Firebase options have not been configured for iOS'],
    ['web', 'UnsupportedPlatformError: Firebase options have not been configured for the web'],
    ['electron', 'UnsupportedPlatformError: Firebase options are not supported for this platform'],
  ])(
    'on %s without options: one error line, no background handler, root view still shown',
    async (platform, line) => {
      // Android options only: every other platform lacks its own.
      const r = await run(platform, configWith(ANDROID_ENV));
      expect(log.lines).toEqual([`Firebase initialisation failed: ${line}`]);
      // Option selection throws while the argument of initialize is being worked out, so
      // initialize is never called.
      expect(r.firebase.initialised).toEqual([]);
      expect(r.firebase.backgroundRegistrations).toBe(0);
      expect(r.servicesFor).toEqual([null]);
      expect(r.steps).toEqual(['notification-action', 'render']);
    },
  );

  it('logs a failed initialisation as one line and carries on without Firebase', async () => {
    const r = await run(
      'android',
      configWith(ANDROID_ENV),
      new FakeFirebase(false, new Error('bad\nproject')),
    );
    // The line break inside the message becomes a single space, which keeps the log entry on one
    // line.
    expect(log.lines).toEqual(['Firebase initialisation failed: Error: bad project']);
    expect(r.firebase.backgroundRegistrations).toBe(0);
    expect(r.servicesFor).toEqual([null]);
    expect(r.rendered).toHaveLength(1);
  });

  it('does not initialise a second time when an app exists, and still registers the handler', async () => {
    // The config has no web options, so selecting them would throw and log a line. The empty log
    // shows that selection is skipped when an app exists.
    const r = await run('web', configWith(), new FakeFirebase(true));
    expect(r.firebase.initialised).toEqual([]);
    expect(r.firebase.backgroundRegistrations).toBe(1);
    expect(r.servicesFor).toEqual([r.firebase]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['at once', 'now', 'no service workers'],
    ['later', 'later', 'registration refused'],
  ] as const)(
    'a background registration failing %s is logged and start-up goes on',
    async (_when, key, message) => {
      // The computed key gives { now: Error } or { later: Error }, matching the fake's
      // registerError.
      const err = { [key]: new Error(message) };
      const r = await run('android', configWith(ANDROID_ENV), new FakeFirebase(false, null, err));
      expect(log.lines).toEqual([
        `Background message handler registration failed: Error: ${message}`,
      ]);
      expect(r.steps).toEqual(['init', 'background', 'notification-action', 'render']);
      // A failed registration does not count as Firebase being down: the services still receive
      // it.
      expect(r.servicesFor).toEqual([r.firebase]);
    },
  );

  it('the notification-open action logs the item id and marks the tap handled', async () => {
    const r = await run('android', configWith(ANDROID_ENV));
    const action = r.notificationActions[0]!;
    expect(action('item-42')).toBe(true);
    expect(log.lines).toEqual(['Notification opened for item item-42']);
  });

  it('does not wait for the background registration before rendering', async () => {
    const firebase = new FakeFirebase();
    let settle!: () => void;
    // Stays pending until settle() is called. If startUp waited for it, run() would never return
    // and the test would time out.
    firebase.registerBackgroundHandler = () => new Promise<void>((resolve) => (settle = resolve));
    const r = await run('android', configWith(ANDROID_ENV), firebase);
    expect(r.rendered).toHaveLength(1);
    settle();
  });
});

describe('platform options', () => {
  it('raises UnsupportedPlatformError for a platform without a record', () => {
    expect(() => selectPlatformOptions(configWith().firebase, 'android')).toThrow(
      UnsupportedPlatformError,
    );
  });
});
