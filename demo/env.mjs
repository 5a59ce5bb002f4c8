// Build configuration of the demo: every address points at the demo host itself.
export function demoEnv(origin) {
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
  };
}
