// What the position slider says and what its keys do. The slider's value runs
// from 0 to 1 (a fraction of the recording); a screen reader hears times instead,
// and the keys move by seconds, not by the fraction's fine drag step.

export const KEY_STEP_MS = 5_000;
export const PAGE_STEP_MS = 30_000;

/** "1:05", "75:00": minutes and seconds as spoken, without a leading zero. */
export function spokenTime(ms: number): string {
  const total = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** "1:05 of 3:20"; the position alone while the duration is unknown. */
export function positionValueText(positionMs: number, durationMs: number | null): string {
  return durationMs === null || durationMs <= 0
    ? spokenTime(positionMs)
    : `${spokenTime(positionMs)} of ${spokenTime(durationMs)}`;
}

/** The keys the slider takes (the others pass: Tab, Escape). */
export function isSliderKey(key: string): boolean {
  return [
    'ArrowLeft',
    'ArrowRight',
    'ArrowUp',
    'ArrowDown',
    'PageUp',
    'PageDown',
    'Home',
    'End',
  ].includes(key);
}

/**
 * The position in ms a key moves to from `positionMs`, held to the recording;
 * null for a key the slider does not take. `rtl`: the arrows left and right swap.
 */
export function keyedPosition(
  key: string,
  positionMs: number,
  durationMs: number,
  rtl = false,
): number | null {
  const hold = (ms: number) => Math.min(durationMs, Math.max(0, ms));
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
    case 'ArrowUp':
      return hold(positionMs + KEY_STEP_MS);
    case back:
    case 'ArrowDown':
      return hold(positionMs - KEY_STEP_MS);
    case 'PageUp':
      return hold(positionMs + PAGE_STEP_MS);
    case 'PageDown':
      return hold(positionMs - PAGE_STEP_MS);
    case 'Home':
      return 0;
    case 'End':
      return durationMs;
    default:
      return null;
  }
}
