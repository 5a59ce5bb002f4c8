// The player page's state and steps. One engine player per chapter; the opening
// flag is the page's only guard: previous, next, play or pause and the move at
// the end of a chapter all refuse while a chapter is being opened.
import { track, type Analytics } from '../platform/analytics';
import type { Platform } from '../platform/services';
import { debugLog } from '../catalog/log';
import type { Preferences } from '../platform/preferences';
import type {
  AudioEngine,
  AudioItem,
  CurrentAudio,
  EnginePlayer,
  PlayerState,
  Subscription,
} from '../platform/audioEngine';
import { IconAnimation } from './iconAnimation';
import {
  INITIAL_PAGER_STATE,
  cutTextPages,
  readRememberedPage,
  storeRememberedPage,
  type TextPagerState,
} from './textPager';
import type { ListeningOptions } from '../catalog/listeningOptions';
import { engineItemFor } from './richNotification';

export const START_DELAY_MS = 500;
export const OPEN_FAILED_TEXT = 'Errr in opening the audio file.';
export const PLAY_FAILED_TEXT = 'Unable to load the audio file.';

export interface PlayerPageDeps {
  readonly playlist: readonly AudioItem[];
  readonly startIndex: number;
  readonly engine: AudioEngine;
  readonly analytics: Analytics;
  readonly preferences: Preferences;
  readonly platform: Platform;
  /** The organisation's listening options; all off when absent. */
  readonly listening?: ListeningOptions;
  /** Each engine player once its chapter is open (the speed option applies itself there). */
  onPlayerOpened?(player: EnginePlayer): void;
  showRootSnackbar(text: string): void;
  showPageSnackbar(text: string): void;
  redraw(): void;
}

export function titleOf(item: AudioItem | undefined): string {
  return item?.metadata.title ?? '';
}

function descriptionOf(item: AudioItem | undefined): string | null {
  const desc = item?.metadata.extra?.['desc'];
  if (desc === undefined || desc === null) return null;
  return typeof desc === 'string' ? desc : String(desc);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Released without waiting; a failure of the release changes nothing for the page. */
function releaseQuietly(player: EnginePlayer): void {
  try {
    player.release().catch(() => {});
  } catch {
    // ignored, as a rejected release is
  }
}

export class PlayerController {
  currentPosition = 0;
  opening = true;
  repeatOne = false;
  /** As the engine last reported it; null until then. */
  totalDurationMs: number | null = null;
  playlistProgress = 0;
  player: EnginePlayer | null = null;
  pager: TextPagerState = INITIAL_PAGER_STATE;
  /** The body shows once the remembered page is read; a stored -1 is a page like any other. */
  rememberedPageRead = false;
  readonly animation: IconAnimation;
  private subscriptions: Subscription[] = [];
  private closed = false;

  constructor(private readonly deps: PlayerPageDeps) {
    // The symbol follows the animation by itself; the page does not redraw per frame.
    this.animation = new IconAnimation();
  }

  get title(): string {
    return titleOf(this.deps.playlist[this.currentPosition]);
  }

  get playlistLength(): number {
    return this.deps.playlist.length;
  }

  start(): void {
    const { playlist, startIndex, analytics, preferences } = this.deps;
    track(analytics, 'audio_play', titleOf(playlist[startIndex]));
    this.currentPosition = startIndex;
    void readRememberedPage(preferences).then((page) => {
      if (this.closed) return;
      this.pager = { ...this.pager, initialPage: page, currentPage: page };
      this.rememberedPageRead = true;
      this.redraw();
    });
    this.rebuild();
  }

  /** Leaving the page, from any state. */
  leave(): void {
    this.closed = true;
    if (this.player) releaseQuietly(this.player);
    this.animation.dispose();
    storeRememberedPage(this.deps.preferences, this.pager);
  }

  private redraw(): void {
    if (!this.closed) this.deps.redraw();
  }

  private rebuild(): void {
    if (this.player) releaseQuietly(this.player);
    const player = this.deps.engine.createPlayer();
    this.player = player;
    // The old subscriptions end with the released player's streams.
    this.subscriptions = [];
    this.subscriptions.push(
      player.onCurrentAudio((audio) => this.onCurrentAudio(audio)),
      player.onPlayerState((state) => this.onPlayerState(state)),
    );
    this.prepareChapter();
    void this.openChapter(player);
  }

  private prepareChapter(): void {
    const item = this.deps.playlist[this.currentPosition];
    this.playlistProgress = (this.currentPosition + 1) / this.deps.playlist.length;
    this.pager = { ...this.pager, textPages: cutTextPages(descriptionOf(item)) };
  }

  private async openChapter(player: EnginePlayer): Promise<void> {
    this.opening = true;
    // Without the rich notification option the engine gets no title, artist, album
    // or cover: the notification stays plain.
    const item = engineItemFor(
      this.deps.playlist[this.currentPosition],
      this.deps.listening?.richNotification ?? false,
    );
    try {
      await player.open(item, this.repeatOne ? 'single' : 'none');
    } catch {
      if (this.closed || player !== this.player) return;
      this.deps.showRootSnackbar(OPEN_FAILED_TEXT);
      return;
    }
    if (this.closed || player !== this.player) return;
    this.deps.onPlayerOpened?.(player);
    await delay(START_DELAY_MS);
    if (this.closed || player !== this.player) return;
    this.opening = false;
    await this.playOrPause();
  }

  async playOrPause(): Promise<void> {
    const player = this.player;
    if (this.opening || !player) {
      debugLog('Returning since buffering...');
      return;
    }
    // The symbol shows what the button does next.
    if (player.isPlaying) this.animation.reverse();
    else this.animation.forward();
    try {
      await player.playOrPause();
    } catch (e) {
      if (this.closed) return;
      debugLog(e);
      this.deps.showPageSnackbar(PLAY_FAILED_TEXT);
      return;
    }
    if (this.closed) return;
    debugLog('Playing... or pausing...');
    this.redraw();
  }

  previousChapter(): void {
    if (this.opening) return;
    if (this.currentPosition > 0) {
      this.currentPosition -= 1;
      void this.reload();
    }
  }

  nextChapter(): void {
    if (this.opening) return;
    if (this.currentPosition < this.deps.playlist.length - 1) {
      this.currentPosition += 1;
      void this.reload();
    }
  }

  private async reload(): Promise<void> {
    // Set before the stop, so that the stop the old chapter reports is not taken for its end.
    this.opening = true;
    this.redraw();
    try {
      await this.player?.stop();
    } catch (e) {
      // The old player is released next anyway; the new chapter still opens.
      debugLog(e);
    }
    if (this.closed) return;
    this.animation.reverse();
    this.rebuild();
  }

  toggleRepeat(): void {
    this.repeatOne = !this.repeatOne;
    this.player?.setLoopMode(this.repeatOne ? 'single' : 'none').catch(() => {});
    this.redraw();
  }

  /** The seek slider let go at value v (0..1). */
  releaseSlider(v: number): void {
    // While a chapter opens the known duration is still the old chapter's: a drag
    // begun there must not seek the new one.
    if (this.totalDurationMs === null || this.opening) return;
    this.player?.seek(Math.round(this.totalDurationMs * v)).catch(() => {});
    debugLog('Slider = ', v);
  }

  private readonly pagerListeners = new Set<() => void>();

  /** Calls listener when the reader turns a page, which redraws the pager alone. */
  readonly subscribePager = (listener: () => void): (() => void) => {
    this.pagerListeners.add(listener);
    return () => this.pagerListeners.delete(listener);
  };

  readonly movePager = (page: number): void => {
    this.pager = { ...this.pager, pageChanged: true, currentPage: page };
    if (this.closed) return;
    for (const listener of this.pagerListeners) listener();
  };

  private onCurrentAudio(audio: CurrentAudio): void {
    if (!audio || this.closed) return;
    this.totalDurationMs = audio.durationMs;
    this.prepareChapter();
    this.redraw();
  }

  private onPlayerState(state: PlayerState): void {
    debugLog('playerState : ', state);
    const comparison = this.durationComparison();
    if (this.closed) return;
    debugLog('duration delta : ', comparison);
    if (this.isEndOfChapter(state, comparison)) {
      this.animation.reverse();
      this.nextChapter();
    }
    this.redraw();
  }

  /** 1 when the duration is unknown, else the sign of duration − position. */
  private durationComparison(): number {
    const duration = this.totalDurationMs;
    if (duration === null) return 1;
    const position = this.player?.currentPositionMs ?? 0;
    return duration > position ? 1 : duration === position ? 0 : -1;
  }

  private isEndOfChapter(state: PlayerState, comparison: number): boolean {
    if (this.deps.platform === 'ios') return state !== 'play' && comparison < 1;
    // Android reports an ended item as stop; the web engine follows the Android rule.
    return state === 'stop';
  }
}
