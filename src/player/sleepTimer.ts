// The sleep timer (an organisation option): 15, 30 or 60 minutes, or the end of
// the chapter. Playback fades out over the last 10 seconds and pauses; the volume
// is then back at full for the next play.

export type SleepChoice = 15 | 30 | 60 | 'chapterEnd';
export const SLEEP_CHOICES: readonly SleepChoice[] = [15, 30, 60, 'chapterEnd'];
export const FADE_MS = 10_000;
export const TICK_MS = 100;
/** A chapter-end timer pauses this close to the end (wall time), before the page moves on. */
export const CHAPTER_END_MARGIN_MS = 400;

export function sleepChoiceText(choice: SleepChoice): string {
  return choice === 'chapterEnd' ? 'End of chapter' : `${choice} minutes`;
}

/** What the timer acts on: the page's playback now. */
export interface SleepTarget {
  isPlaying(): boolean;
  /** Position and duration of the chapter (ms, duration 0 when unknown) and the speed. */
  position(): { positionMs: number; durationMs: number; rate: number };
  setVolume(volume: number): void;
  pause(): void;
}

export interface Clock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

const realClock: Clock = {
  now: () => Date.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export class SleepTimer {
  choice: SleepChoice | null = null;
  private endsAt = 0;
  private stopTicking: (() => void) | null = null;
  private fading = false;
  /** The whole seconds last shown: the page redraws when they change, not at every tick. */
  private shownSeconds = -1;

  constructor(
    private readonly target: SleepTarget,
    private readonly onChange: () => void,
    private readonly clock: Clock = realClock,
  ) {}

  choose(choice: SleepChoice): void {
    this.cancel();
    this.choice = choice;
    if (choice !== 'chapterEnd') this.endsAt = this.clock.now() + choice * 60_000;
    this.stopTicking = this.clock.every(TICK_MS, () => this.tick());
    this.onChange();
  }

  /** Stops the timer; a fade under way is undone. */
  cancel(): void {
    this.stopTicking?.();
    this.stopTicking = null;
    if (this.fading) this.target.setVolume(1);
    this.fading = false;
    if (this.choice !== null) {
      this.choice = null;
      this.onChange();
    }
  }

  /** Wall time left, in ms; null without a timer or while a chapter's length is unknown. */
  remainingMs(): number | null {
    if (this.choice === null) return null;
    if (this.choice !== 'chapterEnd') return Math.max(0, this.endsAt - this.clock.now());
    const { positionMs, durationMs, rate } = this.target.position();
    if (!(durationMs > 0)) return null;
    return Math.max(0, (durationMs - positionMs) / (rate > 0 ? rate : 1));
  }

  private tick(): void {
    const left = this.remainingMs();
    if (left === null) return;
    const end = this.choice === 'chapterEnd' ? CHAPTER_END_MARGIN_MS : 0;
    if (left <= end) {
      if (this.target.isPlaying()) this.target.pause();
      this.target.setVolume(1);
      this.fading = false;
      this.cancel();
      return;
    }
    if (left - end < FADE_MS) {
      this.fading = true;
      this.target.setVolume((left - end) / FADE_MS);
    }
    const seconds = Math.ceil(left / 1000);
    if (seconds !== this.shownSeconds) {
      this.shownSeconds = seconds;
      this.onChange();
    }
  }
}
