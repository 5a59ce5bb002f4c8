/*
 * Checks how the build variables for listening options become booleans: unset means off, a few
 * spellings are accepted, and anything else stops the build. Each case adds option variables to a
 * base that is valid by itself, so the outcome depends on the options alone.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, parseConfig } from './configSchema';
import { NO_LISTENING_OPTIONS } from '../catalog/listeningOptions';

const base = {
  VITE_CONTENT_BASE_URL: 'https://store.example.org/org/configs/prod/content/',
  VITE_VIDEO_API_BASE: 'https://api.example.com/',
  VITE_VIDEO_API_KEY: 'key',
  VITE_VIDEO_WATCH_BASE: 'https://video.example.com',
  VITE_VIDEO_CHANNEL_ID: 'UCabc',
  VITE_ORG_SITE_URL: 'https://orvelan.example.org',
  VITE_TELEGRAM_URL: 'https://t.example.org/orvelan',
  VITE_FACEBOOK_URL: 'https://fb.example.com/orvelan',
  VITE_CONTACT_EMAIL: 'contact@orvelan.example.org',
};

describe('listening options in the build configuration', () => {
  it('are all off in a build that names none', () => {
    expect(parseConfig(base).listening).toEqual(NO_LISTENING_OPTIONS);
  });

  // Case and surrounding spaces do not matter, as 'ON ' shows, and an empty value counts as off,
  // not as an error.
  it.each([
    ['on', true],
    ['ON ', true],
    ['true', true],
    ['yes', true],
    ['1', true],
    ['off', false],
    ['false', false],
    ['no', false],
    ['0', false],
    ['', false],
  ])('reads %j as %s, each variable for its own option', (text, on) => {
    const c = parseConfig({ ...base, VITE_OPTION_SLEEP_TIMER: text });
    // Compares the whole record, so a variable that also switched on another option would fail
    // here.
    expect(c.listening).toEqual({ ...NO_LISTENING_OPTIONS, sleepTimer: on });
  });

  it('maps every variable to its option', () => {
    const c = parseConfig({
      ...base,
      VITE_OPTION_RICH_NOTIFICATION: 'on',
      VITE_OPTION_RESUME: 'on',
      VITE_OPTION_PLAYBACK_SPEED: 'on',
      VITE_OPTION_SLEEP_TIMER: 'on',
      VITE_OPTION_SKIP_15: 'on',
    });
    expect(c.listening).toEqual({
      richNotification: true,
      resume: true,
      playbackSpeed: true,
      sleepTimer: true,
      skipSeconds: true,
    });
  });

  it('stops the build on a value that is neither on nor off, naming the variable', () => {
    expect(() => parseConfig({ ...base, VITE_OPTION_SKIP_15: 'sometimes' })).toThrow(ConfigError);
    // The name appears twice because the error puts the variable in front of a message that names
    // it again.
    expect(() => parseConfig({ ...base, VITE_OPTION_SKIP_15: 'sometimes' })).toThrow(
      /VITE_OPTION_SKIP_15: VITE_OPTION_SKIP_15 must be on or off/,
    );
  });
});
