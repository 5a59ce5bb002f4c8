// The organisation's listening options: each off unless its build sets it on, so
// that a build without them plays exactly as the plain player does.

export interface ListeningOptions {
  /** The lock screen and media controls show chapter, collection and cover. */
  richNotification: boolean;
  /** A chapter left before its end offers to resume there; rows show how far it went. */
  resume: boolean;
  /** 0.75× to 2× from the player's title bar, remembered. */
  playbackSpeed: boolean;
  /** 15, 30, 60 minutes or the chapter's end, then a fade and a pause. */
  sleepTimer: boolean;
  /** 15 seconds back and forward from the media notification and lock screen. */
  skipSeconds: boolean;
}

export const NO_LISTENING_OPTIONS: ListeningOptions = {
  richNotification: false,
  resume: false,
  playbackSpeed: false,
  sleepTimer: false,
  skipSeconds: false,
};

/** Each option's build variable. */
export const LISTENING_OPTION_VARIABLES = {
  richNotification: 'VITE_OPTION_RICH_NOTIFICATION',
  resume: 'VITE_OPTION_RESUME',
  playbackSpeed: 'VITE_OPTION_PLAYBACK_SPEED',
  sleepTimer: 'VITE_OPTION_SLEEP_TIMER',
  skipSeconds: 'VITE_OPTION_SKIP_15',
} as const satisfies Record<keyof ListeningOptions, `VITE_${string}`>;
