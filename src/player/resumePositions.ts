// Resume where you left off (an organisation option): the position of each chapter
// left before its end, in the settings store under one key, newest last, at most
// the 200 most recent chapters. Finishing a chapter forgets it.
import type { Preferences } from '../platform/preferences';

export const POSITIONS_KEY = 'org.orvelan.audio.positions';
export const MAX_REMEMBERED = 200;
/** Closer than this to either end, a chapter counts as not begun, or as finished. */
export const EDGE_MS = 5_000;

export interface RememberedPosition {
  /** The recording's address: one chapter. */
  path: string;
  positionMs: number;
  durationMs: number;
}

function decode(text: string | null): RememberedPosition[] {
  if (!text) return [];
  try {
    const data: unknown = JSON.parse(text);
    if (!Array.isArray(data)) return [];
    return data.flatMap((row): RememberedPosition[] => {
      if (!Array.isArray(row)) return [];
      const [path, positionMs, durationMs] = row as unknown[];
      if (
        typeof path !== 'string' ||
        typeof positionMs !== 'number' ||
        typeof durationMs !== 'number'
      )
        return [];
      if (!(positionMs >= 0) || !(durationMs > 0)) return [];
      return [{ path, positionMs, durationMs }];
    });
  } catch {
    return [];
  }
}

const listeners = new Set<() => void>();

/** Hears every change of the remembered positions in this process. */
export function onPositionsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function readPositions(preferences: Preferences): Promise<RememberedPosition[]> {
  try {
    return decode(await preferences.readText(POSITIONS_KEY));
  } catch {
    return [];
  }
}

/** The new list after a chapter was left at positionMs of durationMs. */
export function withLeft(
  list: readonly RememberedPosition[],
  left: RememberedPosition,
): RememberedPosition[] {
  const rest = list.filter((p) => p.path !== left.path);
  const begun = left.positionMs >= EDGE_MS;
  const finished = left.durationMs > 0 && left.positionMs >= left.durationMs - EDGE_MS;
  if (!begun || finished || !(left.durationMs > 0)) return rest;
  return [...rest, left].slice(-MAX_REMEMBERED);
}

export async function rememberLeft(
  preferences: Preferences,
  left: RememberedPosition,
): Promise<void> {
  const next = withLeft(await readPositions(preferences), left);
  const text = JSON.stringify(
    next.map((p) => [p.path, Math.round(p.positionMs), Math.round(p.durationMs)]),
  );
  await preferences.writeText(POSITIONS_KEY, text).catch(() => false);
  for (const l of [...listeners]) l();
}

/** "Resume at m:ss". */
export function resumeText(positionMs: number): string {
  const s = Math.floor(positionMs / 1000);
  return `Resume at ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
