// The 15-second skips of the media notification and lock screen (an organisation
// option): Media Session's seekbackward and seekforward, which the phones' plugin
// names alike. A platform may ask for its own offset; 15 s otherwise.

export const SKIP_MS = 15_000;

export const SKIP_ACTIONS = ['seekbackward', 'seekforward'] as const;
export type SkipAction = (typeof SKIP_ACTIONS)[number];

/** What the engine offers the notification when skips are on. */
export interface SkipControls {
  /** The engine's position and duration now, in whole milliseconds (duration 0 when unknown). */
  now(): { positionMs: number; durationMs: number };
  seekTo(positionMs: number): void;
}

/** Where a skip lands: held within the chapter (and before its end, which would end it). */
export function skipTarget(positionMs: number, durationMs: number, deltaMs: number): number {
  const target = Math.max(0, positionMs + deltaMs);
  return durationMs > 0 ? Math.min(target, durationMs) : target;
}

export function skipHandlers(
  controls: SkipControls,
  skipMs = SKIP_MS,
): Record<SkipAction, (seekOffsetS?: number | null) => void> {
  const by = (sign: 1 | -1) => (seekOffsetS?: number | null) => {
    const offset =
      typeof seekOffsetS === 'number' && Number.isFinite(seekOffsetS) && seekOffsetS > 0
        ? Math.round(seekOffsetS * 1000)
        : skipMs;
    const { positionMs, durationMs } = controls.now();
    controls.seekTo(skipTarget(positionMs, durationMs, sign * offset));
  };
  return { seekbackward: by(-1), seekforward: by(1) };
}
