// A recording audio engine for component tests: it notes what the page asked
// for and lets the test drive opens, state, position and the end of an item.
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

export type FakeCall =
  | { op: 'open'; item: AudioItem; loopMode: LoopMode }
  | { op: 'playOrPause' }
  | { op: 'stop' }
  | { op: 'seek'; positionMs: number }
  | { op: 'setLoopMode'; loopMode: LoopMode }
  | { op: 'release' }
  | { op: 'setSpeed'; rate: number }
  | { op: 'setVolume'; volume: number };

interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

let nextId = 1;

export class FakeEnginePlayer implements EnginePlayer {
  readonly id = `fake-player-${nextId++}`;
  readonly calls: FakeCall[] = [];
  /** Duration the next successful open announces, in ms. */
  durationMs = 187_000;
  loopMode: LoopMode = 'none';
  item: AudioItem | null = null;
  released = false;
  /** Makes the next play-or-pause calls fail with this error. */
  playOrPauseError: Error | null = null;
  /** While set, play-or-pause waits for completePlayOrPause(). */
  holdPlayOrPause = false;

  private playing = false;
  private position = 0;
  private state: PlayerState = 'stop';
  private lastReport: RealtimeReport | null = null;
  private pendingOpen: (Deferred & { item: AudioItem }) | null = null;
  private heldPlayOrPause: Deferred[] = [];
  private readonly states = new Emitter<PlayerState>(() => this.state);
  private readonly audios = new Emitter<CurrentAudio>();
  private readonly reports = new Emitter<RealtimeReport>(() => this.lastReport);

  constructor(private readonly engine: FakeAudioEngine) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  get currentPositionMs(): number {
    return this.position;
  }

  get playerState(): PlayerState {
    return this.state;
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

  open(item: AudioItem, loopMode: LoopMode): Promise<void> {
    this.calls.push({ op: 'open', item, loopMode });
    this.loopMode = loopMode;
    this.lastReport = null;
    return new Promise<void>((resolve, reject) => {
      this.pendingOpen = { item, resolve, reject };
      const answer = this.engine.openAnswer;
      if (answer === 'succeed') this.completeOpen();
      else if (answer instanceof Error) this.failOpen(answer);
    });
  }

  async playOrPause(): Promise<void> {
    this.calls.push({ op: 'playOrPause' });
    if (this.holdPlayOrPause) {
      await new Promise<void>((resolve, reject) => this.heldPlayOrPause.push({ resolve, reject }));
    }
    if (this.playOrPauseError) throw this.playOrPauseError;
    if (this.released) throw new Error('released');
    this.setPlaying(!this.playing);
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.halt();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push({ op: 'setLoopMode', loopMode: mode });
    this.loopMode = mode;
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push({ op: 'seek', positionMs });
    this.position = positionMs;
  }

  speed = 1;
  volume = 1;

  async setSpeed(rate: number): Promise<void> {
    this.calls.push({ op: 'setSpeed', rate });
    this.speed = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push({ op: 'setVolume', volume });
    this.volume = volume;
  }

  async release(): Promise<void> {
    this.calls.push({ op: 'release' });
    if (this.released) return;
    this.halt();
    this.released = true;
    // A pending open is left for the test to settle: an engine may still
    // complete it after the release.
    this.states.end();
    this.audios.end();
    this.reports.end();
    if (this.engine.releaseError) throw this.engine.releaseError;
  }

  // Driving the player from a test.

  get isOpening(): boolean {
    return this.pendingOpen !== null;
  }

  /** The pending open completes: the item is loaded and announced. */
  completeOpen(durationMs = this.durationMs): void {
    const pending = this.pendingOpen;
    if (!pending) throw new Error('no open is pending');
    this.pendingOpen = null;
    this.item = pending.item;
    this.durationMs = durationMs;
    this.audios.emit({ item: pending.item, durationMs });
    pending.resolve();
  }

  failOpen(error = new Error('cannot load')): void {
    const pending = this.pendingOpen;
    if (!pending) throw new Error('no open is pending');
    this.pendingOpen = null;
    pending.reject(error);
  }

  completePlayOrPause(): void {
    for (const d of this.heldPlayOrPause.splice(0)) d.resolve();
  }

  /** Playing or paused from outside the page (the notification, an interruption). */
  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.emitState(playing ? 'play' : 'pause');
  }

  emitState(state: PlayerState): void {
    this.state = state;
    if (state === 'stop') this.playing = false;
    this.states.emit(state);
  }

  emitCurrentAudio(audio: CurrentAudio): void {
    this.audios.emit(audio);
  }

  /** Moves the position and reports it with the given duration. */
  report(positionMs: number, durationMs = this.durationMs): void {
    this.position = positionMs;
    this.lastReport = { positionMs, durationMs };
    this.reports.emit(this.lastReport);
  }

  /** The item plays to its end: it starts again when repeating, else it stops. */
  end(): void {
    if (this.loopMode !== 'none') {
      this.report(0);
      return;
    }
    this.position = this.durationMs;
    this.emitState('stop');
  }

  private halt(): void {
    this.playing = false;
    this.position = 0;
    this.emitState('stop');
  }
}

export class FakeAudioEngine implements AudioEngine {
  readonly players: FakeEnginePlayer[] = [];
  readonly notificationOpenActions: Array<(itemId: string) => boolean> = [];
  /** How new opens answer: left pending for the test (default), at once, or failing. */
  openAnswer: 'deferred' | 'succeed' | Error = 'deferred';
  releaseError: Error | null = null;

  createPlayer(): FakeEnginePlayer {
    const player = new FakeEnginePlayer(this);
    this.players.push(player);
    return player;
  }

  registerNotificationOpenAction(handler: (itemId: string) => boolean): void {
    this.notificationOpenActions.push(handler);
  }

  /** The player made last. */
  get latest(): FakeEnginePlayer {
    const p = this.players.at(-1);
    if (!p) throw new Error('no engine player was made');
    return p;
  }

  /** Every open, across players, in order. */
  get opens(): Array<{ item: AudioItem; loopMode: LoopMode }> {
    return this.players.flatMap((p) =>
      p.calls.flatMap((c) => (c.op === 'open' ? [{ item: c.item, loopMode: c.loopMode }] : [])),
    );
  }

  /** Every call on every player, in player order. */
  callsOf(op: FakeCall['op']): FakeCall[] {
    return this.players.flatMap((p) => p.calls.filter((c) => c.op === op));
  }
}
