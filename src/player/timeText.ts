// The time texts of the player's position row: "mm:ss", minutes not capped at 59.

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "--:--" when the duration is absent; otherwise whole minutes and seconds, e.g. 75:00. */
export function timeText(durationMs: number | null | undefined): string {
  if (durationMs === null || durationMs === undefined || !Number.isFinite(durationMs))
    return '--:--';
  const totalSeconds = Math.floor(Math.max(0, durationMs) / 1000);
  return `${twoDigits(Math.floor(totalSeconds / 60))}:${twoDigits(totalSeconds % 60)}`;
}
