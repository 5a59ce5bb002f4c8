// Build configuration of the demo: every address points at the demo host itself.
// The listening options are all on, so that the demo shows them; the end-to-end
// journeys of the plain player build with them off.
const OPTION_VARIABLES = [
  'VITE_OPTION_RICH_NOTIFICATION',
  'VITE_OPTION_RESUME',
  'VITE_OPTION_PLAYBACK_SPEED',
  'VITE_OPTION_SLEEP_TIMER',
  'VITE_OPTION_SKIP_15',
];
export const LISTENING_ON = Object.fromEntries(OPTION_VARIABLES.map((v) => [v, 'on']));
export const LISTENING_OFF = Object.fromEntries(OPTION_VARIABLES.map((v) => [v, 'off']));

export function demoEnv(origin, { listening = true } = {}) {
  const o = origin.replace(/\/+$/, '');
  return {
    VITE_CONTENT_BASE_URL: `${o}/configs/prod/content/`,
    VITE_VIDEO_API_BASE: o,
    // Not a real key: the demo host only checks that one is sent.
    VITE_VIDEO_API_KEY: 'DEMO-KEY-0000000000000000000000000000000',
    VITE_VIDEO_WATCH_BASE: `${o}/video/`,
    VITE_VIDEO_CHANNEL_ID: 'UCdemo-orvelan',
    VITE_ORG_SITE_URL: `${o}/site/`,
    VITE_TELEGRAM_URL: `${o}/social/telegram/`,
    VITE_FACEBOOK_URL: `${o}/social/facebook/`,
    VITE_CONTACT_EMAIL: 'hello@orvelan.example',
    ...(listening ? LISTENING_ON : LISTENING_OFF),
  };
}
