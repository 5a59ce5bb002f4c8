// The web audio engine: one HTMLAudioElement per engine player, with the
// browser's Media Session as its media notification.
//
// The end of an item without repeat is reported as the state stop, as the
// Android engine does; the web build follows the Android rule throughout.
import { debugLog } from '../catalog/log';
import type {
  AudioEngine,
  AudioItem,
  CurrentAudio,
  EnginePlayer,
  LoopMode,
  PlayerState,
  RealtimeReport,
  Subscription,
} from './audioEngine';
import { Emitter } from './emitter';
import type { MediaNotification } from './mediaNotification';
import { browserMediaNotification } from './mediaNotification.web';
import { randomUuid } from './uuid';

export const OPEN_TIMEOUT_MS = 30_000;
export const REPORT_INTERVAL_MS = 250;

export interface WebAudioEngineOptions {
  createAudio?: () => HTMLAudioElement;
  notification?: MediaNotification;
  openTimeoutMs?: number;
  reportIntervalMs?: number;
  /** The notification's 15-second skips (an organisation option); off when absent. */
  skips?: boolean;
}

/**
 * Keyed by the browser's MediaError codes. loadErrorText looks a code up here and falls back to
 * "unknown error" for one that has no entry.
 */
const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'cannot decode',
  4: 'address or format not supported',
};

/**
 * Checked by name on any object, so it does not depend on the rejection being an Error instance.
 * The browser rejects play() with this name when a pause or a new load interrupts the start.
 */
function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/**
 * The element's duration is NaN before metadata arrives and Infinity for an endless stream; both
 * become 0, as does a negative value. 12.3456 seconds gives 12346.
 */
function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** The document has one media session; the player that showed last owns it. */
class NotificationOwner {
  private owner: WebEnginePlayer | null = null;
  constructor(readonly notification: MediaNotification) {}

  /**
   * Takes ownership without telling the previous owner. From then on that player's of() gives
   * null, so its updates no longer reach the notification.
   */
  claim(player: WebEnginePlayer): MediaNotification {
    this.owner = player;
    return this.notification;
  }

  of(player: WebEnginePlayer): MediaNotification | null {
    return this.owner === player ? this.notification : null;
  }

  /** The id of the item the notification shows, if any. */
  get shownItemId(): string | null {
    return this.owner?.shownItemId ?? null;
  }

  /**
   * Does nothing for a player that is not the owner; otherwise stopping one player would take down
   * the notification another one is showing.
   */
  clear(player: WebEnginePlayer): void {
    if (this.owner !== player) return;
    this.owner = null;
    this.notification.clear();
  }
}

/**
 * The handle by which a later open, or a release, rejects an open that is still waiting for its
 * file.
 */
interface PendingOpen {
  fail(error: Error): void;
}

/**
 * Wraps one audio element. State follows the element's play, pause and ended events rather than
 * the calls that cause them, so a start from the notification and one from playOrPause take the
 * same path through onPlay. Stops are the exception: halt and finishItem set the state directly.
 */
class WebEnginePlayer implements EnginePlayer {
  readonly id = randomUuid();

  get shownItemId(): string | null {
    return this.item?.metadata.id ?? null;
  }

  private readonly audio: HTMLAudioElement;
  private state: PlayerState = 'stop';
  private item: AudioItem | null = null;
  private released = false;
  private pendingOpen: PendingOpen | null = null;
  private lastReport: RealtimeReport | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * A new subscriber hears the current state at once, and the last report if there is one; the
   * item stream below replays nothing.
   */
  private readonly states = new Emitter<PlayerState>(() => this.state);
  private readonly audios = new Emitter<CurrentAudio>();
  private readonly reports = new Emitter<RealtimeReport>(() => this.lastReport);
  private readonly detach: () => void;

  constructor(
    private readonly session: NotificationOwner,
    private readonly options: Required<Omit<WebAudioEngineOptions, 'notification'>>,
  ) {
    this.audio = options.createAudio();
    // Kept as a list because removeEventListener needs the same function objects that were added.
    const on: Array<[string, () => void]> = [
      ['play', () => this.onPlay()],
      ['pause', () => this.onPause()],
      ['ended', () => this.onEnded()],
      ['timeupdate', () => this.report()],
      ['durationchange', () => this.report()],
      ['seeked', () => this.report()],
    ];
    for (const [type, handler] of on) this.audio.addEventListener(type, handler);
    this.detach = () => {
      for (const [type, handler] of on) this.audio.removeEventListener(type, handler);
    };
  }

  get isPlaying(): boolean {
    return !this.released && !this.audio.paused;
  }

  get currentPositionMs(): number {
    return wholeMs(this.audio.currentTime);
  }

  onPlayerState(listener: (state: PlayerState) => void): Subscription {
    return this.states.subscribe(listener);
  }

  onCurrentAudio(listener: (audio: CurrentAudio) => void): Subscription {
    return this.audios.subscribe(listener);
  }

  onRealtime(listener: (report: RealtimeReport) => void): Subscription {
    return this.reports.subscribe(listener);
  }

  /**
   * Resolves once metadata is known, and rejects on a load error, on the timeout, or when another
   * open or a release overtakes it. The item stays null while waiting, so playOrPause throws until
   * the open has succeeded.
   */
  open(item: AudioItem, loopMode: LoopMode): Promise<void> {
    if (this.released) return Promise.reject(new Error('The audio player was released'));
    this.pendingOpen?.fail(new Error('Another audio item was opened'));
    const audio = this.audio;
    if (!audio.paused) audio.pause();
    this.stopTicker();
    this.item = null;
    // Forgotten so that the new item's first report is not dropped as a repeat of the old item's.
    this.lastReport = null;
    this.session.clear(this);
    audio.loop = loopMode !== 'none';
    audio.preload = 'auto';
    audio.src = item.path;

    return new Promise<void>((resolve, reject) => {
      const events: Array<[string, () => void]> = [
        ['loadedmetadata', () => ready()],
        ['canplay', () => ready()],
        ['error', () => fail(new Error(this.loadErrorText()))],
      ];
      const timer = setTimeout(
        () => fail(new Error('The audio file took too long to load')),
        this.options.openTimeoutMs,
      );
      const pending: PendingOpen = { fail: (e) => fail(e) };
      const settle = () => {
        clearTimeout(timer);
        for (const [type, handler] of events) audio.removeEventListener(type, handler);
        // The identity check keeps a settled open from wiping the handle of a newer one.
        if (this.pendingOpen === pending) this.pendingOpen = null;
      };
      // Runs for whichever of the two events comes first; settle removes both listeners, so the
      // second cannot repeat it. The item must be set before showNotification, which returns early
      // without one, and subscribers hear of the item before the report that follows.
      const ready = () => {
        settle();
        this.item = item;
        this.showNotification();
        this.audios.emit({ item, durationMs: wholeMs(audio.duration) });
        this.report();
        resolve();
      };
      // Settles first, so nothing the unload sets off can reach this open's listeners. After a
      // release the unload is skipped here, because release does its own.
      const fail = (error: Error) => {
        settle();
        this.session.clear(this);
        // Nothing half-loaded stays behind to play later.
        if (!this.released) this.unload();
        reject(error);
      };
      this.pendingOpen = pending;
      for (const [type, handler] of events) audio.addEventListener(type, handler);
      audio.load();
    });
  }

  /**
   * Chooses by the element's own paused flag. It sets no state itself; onPlay and onPause do that
   * when the events arrive.
   */
  async playOrPause(): Promise<void> {
    if (this.released) throw new Error('The audio player was released');
    if (!this.item) throw new Error('No audio file is loaded');
    if (!this.audio.paused) {
      this.audio.pause();
      return;
    }
    try {
      await this.audio.play();
    } catch (e) {
      // A pause (or stop) asked for while the start still waited for data: the
      // later request won, and nothing failed.
      if (isAbort(e) && this.audio.paused) return;
      throw e;
    }
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.halt();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.released) return;
    // The engine's playlist holds one item, so playlist repeats it too.
    this.audio.loop = mode !== 'none';
  }

  /**
   * A negative position becomes 0, and 90500 ms becomes 90.5 seconds. The later seeked event
   * reports again, but report drops it if nothing has changed.
   */
  async seek(positionMs: number): Promise<void> {
    if (this.released) return;
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
    this.report();
  }

  async setSpeed(rate: number): Promise<void> {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // rates.
    if (this.released || !(rate > 0)) return;
    // The default rate too: a load resets the rate to it.
    this.audio.preservesPitch = true;
    this.audio.defaultPlaybackRate = rate;
    this.audio.playbackRate = rate;
    // Forced, because position and duration may be unchanged while the notification still needs
    // the new rate.
    this.report(true);
  }

  async setVolume(volume: number): Promise<void> {
    if (this.released) return;
    // The element throws on a volume outside 0 to 1, so 1.4 is set as 1 and -0.2 as 0.
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Must come before the released flag is set: report is silent once it is, and the streams have
    // to deliver the final stop before they end.
    this.halt();
    this.released = true;
    this.pendingOpen?.fail(new Error('The audio player was released'));
    this.detach();
    this.states.end();
    this.audios.end();
    this.reports.end();
    this.unload();
    this.item = null;
  }

  /** Stops playback: paused, rewound, state stop, no notification. */
  private halt(): void {
    // The pause event arrives in a later task, when the state is already stop, so onPause ignores
    // it.
    this.audio.pause();
    try {
      this.audio.currentTime = 0;
    } catch {
      // nothing loaded to rewind
    }
    this.stopTicker();
    // Given up before the state changes, so setState finds no notification to update.
    this.session.clear(this);
    // Stop is reported even when it changes nothing, as every stop is.
    this.setState('stop', true);
    this.report();
  }

  private unload(): void {
    // Removing the address alone does not make the element let go of its media; the load() that
    // follows does.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private loadErrorText(): string {
    const code = this.audio.error?.code ?? 0;
    return `The audio file could not be loaded (${MEDIA_ERRORS[code] ?? 'unknown error'})`;
  }

  private onPlay(): void {
    if (this.released) return;
    // Needed on every start: a stop may have cleared the notification, or another player may have
    // claimed it since.
    this.showNotification();
    this.setState('play');
    this.startTicker();
  }

  private onPause(): void {
    // The end reports stop by itself; a pause after a stop is the stop's own.
    if (this.audio.ended || this.state === 'stop') return;
    this.stopTicker();
    this.setState('pause');
  }

  /**
   * Unlike halt, this neither rewinds nor clears the notification, so the item can be started
   * again from there.
   */
  private onEnded(): void {
    if (this.audio.loop) return;
    this.stopTicker();
    this.setState('stop');
    this.report();
  }

  /** The notification's next: the engine's one-item playlist is done, as at its end. */
  private finishItem(): void {
    // A repeating item has no end to go to, so next takes it back to its start.
    if (this.audio.loop) {
      void this.seek(0);
      return;
    }
    this.audio.pause();
    this.stopTicker();
    this.setState('stop');
    this.report();
  }

  /**
   * A repeated state is dropped unless always is set. Only the player that owns the notification
   * passes the change on to it.
   */
  private setState(state: PlayerState, always = false): void {
    if (state === this.state && !always) return;
    this.state = state;
    this.session.of(this)?.setPlaying(state === 'play');
    this.states.emit(state);
  }

  private showNotification(): void {
    // An owner's notification is left as it is. Opening another item clears ownership first, which
    // is what lets the new metadata be shown.
    if (!this.item || this.session.of(this)) return;
    this.session.claim(this).show(this.item.metadata, {
      play: () => {
        // Nobody awaits a start made from the notification, so a failure is logged here instead of
        // becoming an unhandled rejection.
        this.audio.play().catch((e: unknown) => debugLog('Audio play failed: ', e));
      },
      pause: () => this.audio.pause(),
      stop: () => void this.stop(),
      previous: () => void this.seek(0),
      next: () => this.finishItem(),
      seekTo: (ms) => void this.seek(ms),
      ...(this.options.skips && {
        skip: {
          now: () => ({
            positionMs: wholeMs(this.audio.currentTime),
            durationMs: wholeMs(this.audio.duration),
          }),
          seekTo: (ms: number) => void this.seek(ms),
        },
      }),
    });
    // Read from the element, since this runs both after an open, while paused, and from onPlay.
    this.session.of(this)?.setPlaying(!this.audio.paused);
  }

  /**
   * The ticker and several element events all lead here, so a report equal to the last in whole
   * milliseconds is dropped: 1.0001 and 1.0004 seconds both give 1000.
   */
  private report(force = false): void {
    if (this.released) return;
    const report = {
      positionMs: wholeMs(this.audio.currentTime),
      durationMs: wholeMs(this.audio.duration),
    };
    const last = this.lastReport;
    if (
      !force &&
      last &&
      last.positionMs === report.positionMs &&
      last.durationMs === report.durationMs
    ) {
      return;
    }
    this.lastReport = report;
    this.session
      .of(this)
      ?.setPosition(report.positionMs, report.durationMs, this.audio.playbackRate || 1);
    this.reports.emit(report);
  }

  private startTicker(): void {
    // A second interval would overwrite the first handle, which could then never be cleared.
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => this.report(), this.options.reportIntervalMs);
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    clearInterval(this.ticker);
    this.ticker = null;
  }
}

/**
 * Gives all its players one shared NotificationOwner, so that a single notification passes between
 * them.
 */
class WebAudioEngine implements AudioEngine {
  private readonly session: NotificationOwner;
  private readonly playerOptions: Required<Omit<WebAudioEngineOptions, 'notification'>>;
  /** Called with the shown item's id when the platform reports a tap on the notification. */
  private notificationOpenAction: ((itemId: string) => boolean) | null = null;

  constructor(options: WebAudioEngineOptions) {
    const notification = options.notification ?? browserMediaNotification();
    this.session = new NotificationOwner(notification);
    // The item and the handler are both looked up at the time of the tap, so a handler registered
    // later still works. With no owner, nothing happens.
    notification.onOpened?.(() => {
      const id = this.session.shownItemId;
      if (id !== null) this.notificationOpenAction?.(id);
    });
    this.playerOptions = {
      createAudio: options.createAudio ?? (() => new Audio()),
      openTimeoutMs: options.openTimeoutMs ?? OPEN_TIMEOUT_MS,
      reportIntervalMs: options.reportIntervalMs ?? REPORT_INTERVAL_MS,
      skips: options.skips ?? false,
    };
  }

  createPlayer(): EnginePlayer {
    return new WebEnginePlayer(this.session, this.playerOptions);
  }

  registerNotificationOpenAction(handler: (itemId: string) => boolean): void {
    // Holds one handler; registering again replaces the earlier one.
    this.notificationOpenAction = handler;
  }
}

export function createWebAudioEngine(options: WebAudioEngineOptions = {}): AudioEngine {
  return new WebAudioEngine(options);
}
