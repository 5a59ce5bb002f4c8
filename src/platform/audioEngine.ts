// The contract with the platform's audio engine: one vocabulary for every
// implementation (the web engine on every platform today, and the recording fake).

export type SourceKind = 'network' | 'liveStream' | 'file' | 'asset';
export type PictureKind = 'network' | 'asset' | 'file';

export interface Picture {
  readonly path: string;
  readonly kind: PictureKind;
}

export interface Metadata {
  readonly id: string;
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly image?: Picture;
  readonly extra?: Readonly<Record<string, unknown>>;
}

export interface AudioItem {
  readonly path: string;
  readonly kind: SourceKind;
  readonly metadata: Metadata;
}

export type PlayerState = 'play' | 'pause' | 'stop';
export type LoopMode = 'none' | 'single' | 'playlist';

/** Null when nothing is loaded. Duration in whole milliseconds, 0 when unknown. */
export type CurrentAudio = { readonly item: AudioItem; readonly durationMs: number } | null;

export interface RealtimeReport {
  readonly positionMs: number;
  readonly durationMs: number;
}

/** A handle the subscriber releases; released streams also end on the engine player's release. */
export interface Subscription {
  cancel(): void;
}

export interface EnginePlayer {
  readonly id: string;
  open(item: AudioItem, loopMode: LoopMode): Promise<void>;
  playOrPause(): Promise<void>;
  stop(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  seek(positionMs: number): Promise<void>;
  release(): Promise<void>;
  /**
   * Playback speed, pitch kept (the playback speed option); from then on, for this
   * player. Engines without it play at 1×.
   */
  setSpeed?(rate: number): Promise<void>;
  /** Output volume 0..1 (the sleep timer's fade); engines without it do not fade. */
  setVolume?(volume: number): Promise<void>;
  readonly isPlaying: boolean;
  readonly currentPositionMs: number;
  /** A new subscriber first receives the current state. */
  onPlayerState(listener: (state: PlayerState) => void): Subscription;
  /** No event on subscription. */
  onCurrentAudio(listener: (audio: CurrentAudio) => void): Subscription;
  /** A new subscriber first receives the last report since the last open, if there is one. */
  onRealtime(listener: (report: RealtimeReport) => void): Subscription;
}

export interface AudioEngine {
  /** Only once `ready` has resolved, for an engine that has it. */
  createPlayer(): EnginePlayer;
  /**
   * An engine whose code is fetched on first need: resolves when `createPlayer`
   * can be called, and `isReady` tells whether that is already so. Engines
   * without them can be used at once.
   */
  ready?(): Promise<void>;
  isReady?(): boolean;
  /** The handler gets the tapped notification item's id; true marks the tap handled. */
  registerNotificationOpenAction(handler: (itemId: string) => boolean): void;
}
