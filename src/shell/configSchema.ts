// Build configuration: read once from VITE_* variables and checked, so that a
// wrong deployment fails the build with a readable message, not the app at run time.
import { z } from 'zod';
import {
  PLAYLIST_ID_PLACEHOLDER,
  type AppConfig,
  type FirebaseOptions,
} from '../catalog/appConfig';

import { LISTENING_OPTION_VARIABLES, type ListeningOptions } from '../catalog/listeningOptions';

/**
 * Passed on so that a module working from the parsed result, such as contentSecurityPolicy.ts, can
 * take the type from here.
 */
export type { AppConfig };

// The schema library probes for eval (new Function) unless told not to; the
// content security policy forbids eval, and the probe would report a violation.
z.config({ jitless: true });

const CONTENT_PATH = '/configs/prod/content/';

/**
 * Tested against `URL.hostname`, which leaves out the port and keeps the brackets of an IPv6
 * address. The anchors matter: without them `localhost.example` would count as loopback.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** https, or plain http for a loopback host (the demo and the tests). */
export function isAllowedServiceUrl(text: string): boolean {
  let url: URL;
  try {
    // `new URL` throws on text that is not an absolute address, such as `video.example/x`; the
    // caller gets false instead.
    url = new URL(text);
  } catch {
    return false;
  }
  // An address carrying a user name or password is refused even over https.
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}

/**
 * The schema's result is the text as written, not the normalised URL, so a trailing slash may be
 * there or not; parseConfig evens that out where it matters.
 */
const serviceUrl = (what: string) =>
  z.string().refine(isAllowedServiceUrl, {
    message: `${what} must be an https: address (http: only for localhost)`,
  });

/**
 * Unset and blank both become undefined and other text is trimmed, so firebaseRecord has a single
 * form of "absent" to test for.
 */
const optionalText = z
  .string()
  .optional()
  .transform((v) => (v && v.trim() !== '' ? v.trim() : undefined));

/**
 * Both lists are compared after trimming and lower-casing, so ` Yes ` is on. A word in neither
 * list, such as `enabled`, is an error rather than off.
 */
const ON = ['on', 'true', 'yes', '1'];
const OFF = ['off', 'false', 'no', '0', ''];

/** An option: off when unset or empty; on/off, true/false, yes/no or 1/0 otherwise. */
const optionSwitch = (name: string) =>
  z
    .string()
    .optional()
    .refine((v) => v === undefined || [...ON, ...OFF].includes(v.trim().toLowerCase()), {
      message: `${name} must be on or off (true/false, yes/no, 1/0)`,
    })
    .transform((v) => v !== undefined && ON.includes(v.trim().toLowerCase()));

/**
 * One entry per variable named in LISTENING_OPTION_VARIABLES, so an option added there is checked
 * without a change here. `Object.fromEntries` loses the literal key names; the cast restores them
 * for envSchema's output type.
 */
const optionSchemas = Object.fromEntries(
  Object.values(LISTENING_OPTION_VARIABLES).map((name) => [name, optionSwitch(name)]),
) as Record<
  (typeof LISTENING_OPTION_VARIABLES)[keyof ListeningOptions],
  ReturnType<typeof optionSwitch>
>;

/**
 * Keys not listed here are dropped by `z.object`, not reported, so the input may hold unrelated
 * variables.
 */
const envSchema = z.object({
  ...optionSchemas,
  VITE_CONTENT_BASE_URL: serviceUrl('VITE_CONTENT_BASE_URL').refine(
    (v) => new URL(v).pathname.endsWith(CONTENT_PATH) && !/[?#]/.test(v),
    { message: `VITE_CONTENT_BASE_URL must end in ${CONTENT_PATH}` },
  ),
  VITE_VIDEO_API_BASE: serviceUrl('VITE_VIDEO_API_BASE'),
  VITE_VIDEO_API_KEY: z.string().min(1, 'VITE_VIDEO_API_KEY is required'),
  VITE_VIDEO_WATCH_BASE: serviceUrl('VITE_VIDEO_WATCH_BASE'),
  VITE_VIDEO_CHANNEL_ID: z
    .string()
    .regex(/^[\w-]+$/, 'VITE_VIDEO_CHANNEL_ID: letters, digits, - and _'),
  VITE_ORG_SITE_URL: serviceUrl('VITE_ORG_SITE_URL'),
  VITE_TELEGRAM_URL: serviceUrl('VITE_TELEGRAM_URL'),
  VITE_FACEBOOK_URL: serviceUrl('VITE_FACEBOOK_URL'),
  VITE_CONTACT_EMAIL: z
    .string()
    .regex(/^[^\s@:/?#]+@[^\s@:/?#]+$/, 'VITE_CONTACT_EMAIL is not a mail address'),

  VITE_FIREBASE_ANDROID_API_KEY: optionalText,
  VITE_FIREBASE_ANDROID_APP_ID: optionalText,
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: optionalText,
  VITE_FIREBASE_ANDROID_PROJECT_ID: optionalText,
  VITE_FIREBASE_ANDROID_DATABASE_URL: optionalText,
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: optionalText,

  VITE_FIREBASE_IOS_API_KEY: optionalText,
  VITE_FIREBASE_IOS_APP_ID: optionalText,
  VITE_FIREBASE_IOS_MESSAGING_SENDER_ID: optionalText,
  VITE_FIREBASE_IOS_PROJECT_ID: optionalText,
  VITE_FIREBASE_IOS_STORAGE_BUCKET: optionalText,
  VITE_FIREBASE_IOS_CLIENT_ID: optionalText,
  VITE_FIREBASE_IOS_BUNDLE_ID: optionalText,

  VITE_FIREBASE_WEB_API_KEY: optionalText,
  VITE_FIREBASE_WEB_APP_ID: optionalText,
  VITE_FIREBASE_WEB_MESSAGING_SENDER_ID: optionalText,
  VITE_FIREBASE_WEB_PROJECT_ID: optionalText,
  VITE_FIREBASE_WEB_STORAGE_BUCKET: optionalText,
  VITE_FIREBASE_WEB_AUTH_DOMAIN: optionalText,
  VITE_FIREBASE_WEB_MEASUREMENT_ID: optionalText,
  VITE_FIREBASE_WEB_VAPID_KEY: optionalText,
});

/**
 * The shape before the transforms: an option is still optional text here, while the parsed result
 * holds a boolean.
 */
export type Env = z.input<typeof envSchema>;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function firebaseRecord(
  fields: Partial<Record<keyof FirebaseOptions, string | undefined>>,
): FirebaseOptions | undefined {
  const { apiKey, appId, messagingSenderId, projectId } = fields;
  // All four or nothing: with one of them missing the platform counts as having no Firebase, and
  // no error is raised.
  if (!apiKey || !appId || !messagingSenderId || !projectId) return undefined;
  const out: FirebaseOptions = { apiKey, appId, messagingSenderId, projectId };
  // Adds the optional fields that are set. An unset one gets no key at all, rather than a key
  // holding undefined; the four required ones are just written again with the same value.
  for (const [k, v] of Object.entries(fields)) {
    if (v !== undefined) (out as unknown as Record<string, string>)[k] = v;
  }
  return out;
}

/**
 * A class of its own lets a caller tell a wrong configuration from other failures with
 * `instanceof`.
 */
export class ConfigError extends Error {}

/** Checks the variables and builds the configuration; throws ConfigError listing every problem. */
export function parseConfig(env: Record<string, string | undefined>): AppConfig {
  const result = envSchema.safeParse(env);
  if (!result.success) {
    const lines = result.error.issues.map((i) => {
      const name = i.path.join('.') || '?';
      // A missing variable fails the string type check, whose own message speaks of types, so it
      // is reworded. An unset VITE_VIDEO_API_KEY reads "not set", while an empty one keeps
      // "VITE_VIDEO_API_KEY is required".
      const unset = i.code === 'invalid_type' && env[name] === undefined;
      return `  - ${name}: ${unset ? 'not set' : i.message}`;
    });
    throw new ConfigError(`Invalid build configuration:\n${lines.join('\n')}`);
  }
  const e = result.data;
  const site = withSlash(e.VITE_ORG_SITE_URL);
  const watchBase = withSlash(e.VITE_VIDEO_WATCH_BASE);
  const apiBase = e.VITE_VIDEO_API_BASE.replace(/\/+$/, '');
  // Built ahead of the result because the VAPID key is added to it there. `web && ...` leaves
  // undefined as it is, so a VAPID key alone does not turn web Firebase on.
  const web = firebaseRecord({
    apiKey: e.VITE_FIREBASE_WEB_API_KEY,
    appId: e.VITE_FIREBASE_WEB_APP_ID,
    messagingSenderId: e.VITE_FIREBASE_WEB_MESSAGING_SENDER_ID,
    projectId: e.VITE_FIREBASE_WEB_PROJECT_ID,
    storageBucket: e.VITE_FIREBASE_WEB_STORAGE_BUCKET,
    authDomain: e.VITE_FIREBASE_WEB_AUTH_DOMAIN,
    measurementId: e.VITE_FIREBASE_WEB_MEASUREMENT_ID,
  });
  return {
    contentBaseUrl: e.VITE_CONTENT_BASE_URL,
    video: {
      playlistRequestTemplate:
        `${apiBase}/youtube/v3/playlistItems?maxResults=50&playlistId=${PLAYLIST_ID_PLACEHOLDER}` +
        `&key=${encodeURIComponent(e.VITE_VIDEO_API_KEY)}&part=snippet`,
      watchBase,
    },
    outreach: {
      aboutPage: new URL('about', site).href,
      mailingListPage: new URL('joinlist', site).href,
      channelPage: `${watchBase}channel/${e.VITE_VIDEO_CHANNEL_ID}?sub_confirmation=1`,
      telegramChannel: e.VITE_TELEGRAM_URL,
      facebookPage: e.VITE_FACEBOOK_URL,
      contactMail: e.VITE_CONTACT_EMAIL,
      appsPage: new URL('apps', site).href,
    },
    firebase: {
      android: firebaseRecord({
        apiKey: e.VITE_FIREBASE_ANDROID_API_KEY,
        appId: e.VITE_FIREBASE_ANDROID_APP_ID,
        messagingSenderId: e.VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID,
        projectId: e.VITE_FIREBASE_ANDROID_PROJECT_ID,
        databaseURL: e.VITE_FIREBASE_ANDROID_DATABASE_URL,
        storageBucket: e.VITE_FIREBASE_ANDROID_STORAGE_BUCKET,
      }),
      ios: firebaseRecord({
        apiKey: e.VITE_FIREBASE_IOS_API_KEY,
        appId: e.VITE_FIREBASE_IOS_APP_ID,
        messagingSenderId: e.VITE_FIREBASE_IOS_MESSAGING_SENDER_ID,
        projectId: e.VITE_FIREBASE_IOS_PROJECT_ID,
        storageBucket: e.VITE_FIREBASE_IOS_STORAGE_BUCKET,
        iosClientId: e.VITE_FIREBASE_IOS_CLIENT_ID,
        iosBundleId: e.VITE_FIREBASE_IOS_BUNDLE_ID,
      }),
      web: web && { ...web, vapidKey: e.VITE_FIREBASE_WEB_VAPID_KEY },
    },
    listening: Object.fromEntries(
      Object.entries(LISTENING_OPTION_VARIABLES).map(([key, name]) => [key, e[name]]),
    ) as unknown as ListeningOptions,
  };
}
