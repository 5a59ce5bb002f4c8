// The player page's side of resuming: what each chapter's engine player last
// reported, written when the chapter is left, and the offer when a chapter that was
// left half-way opens.
import type { EnginePlayer, RealtimeReport } from '../platform/audioEngine';
import type { Preferences } from '../platform/preferences';
import { readPositions, rememberLeft } from './resumePositions';

export interface ResumeOffer {
  positionMs: number;
  /** Seeks there, if the chapter is still the one playing. */
  accept(): void;
}

export class ResumeTracker {
  private current: { path: string; player: EnginePlayer; last: RealtimeReport | null } | null =
    null;

  constructor(
    private readonly preferences: Preferences,
    private readonly offer: (offer: ResumeOffer) => void,
  ) {}

  /** A chapter's engine player has opened it. */
  opened(path: string, player: EnginePlayer): void {
    this.leave();
    const tracked = { path, player, last: null as RealtimeReport | null };
    this.current = tracked;
    player.onRealtime((r) => {
      // A stop rewinds to 0 before the chapter is left; 0 is "not begun" anyway.
      if (r.positionMs > 0) tracked.last = r;
    });
    void readPositions(this.preferences).then((list) => {
      const found = list.find((p) => p.path === path);
      if (!found || this.current !== tracked) return;
      this.offer({
        positionMs: found.positionMs,
        accept: () => {
          if (this.current === tracked) player.seek(found.positionMs).catch(() => {});
        },
      });
    });
  }

  /** The chapter is left: another opens, or the page closes. */
  leave(): void {
    const was = this.current;
    this.current = null;
    if (!was?.last) return;
    void rememberLeft(this.preferences, {
      path: was.path,
      positionMs: was.last.positionMs,
      durationMs: was.last.durationMs,
    });
  }
}
