// Playback speed (an organisation option): five speeds, the pitch kept, the choice
// remembered across chapters and starts in the settings store.
import type { Preferences } from '../platform/preferences';
import type { EnginePlayer } from '../platform/audioEngine';

export const SPEED_KEY = 'org.orvelan.audio.speed';
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export const NORMAL_SPEED = 1;

/** "0.75×", "1×", "1.25×": the speed as the menu and the title bar write it. */
export function speedText(rate: number): string {
  return `${rate}×`;
}

/** The stored speed, when it is one of the five; 1× otherwise. */
export async function readSpeed(preferences: Preferences): Promise<number> {
  try {
    const text = await preferences.readText(SPEED_KEY);
    const rate = text === null ? NaN : Number(text);
    return (SPEEDS as readonly number[]).includes(rate) ? rate : NORMAL_SPEED;
  } catch {
    return NORMAL_SPEED;
  }
}

export function storeSpeed(preferences: Preferences, rate: number): void {
  preferences.writeText(SPEED_KEY, String(rate)).catch(() => {});
}

/** The speed of the page: applied to every engine player the page makes. */
export class PlaybackSpeed {
  rate = NORMAL_SPEED;
  private player: EnginePlayer | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly redraw: () => void,
  ) {}

  /** Reads the remembered speed; a player attached meanwhile takes it. */
  async load(): Promise<void> {
    const rate = await readSpeed(this.preferences);
    this.rate = rate;
    this.applyTo(this.player);
    this.redraw();
  }

  /** A new engine player of the page (one per chapter). */
  attach(player: EnginePlayer): void {
    this.player = player;
    this.applyTo(player);
  }

  choose(rate: number): void {
    if (!(SPEEDS as readonly number[]).includes(rate)) return;
    this.rate = rate;
    storeSpeed(this.preferences, rate);
    this.applyTo(this.player);
    this.redraw();
  }

  private applyTo(player: EnginePlayer | null): void {
    if (!player?.setSpeed) return;
    player.setSpeed(this.rate).catch(() => {});
  }
}
