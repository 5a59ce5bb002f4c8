// A stand-in for the browser's audio element, for the engine's tests.

/**
 * Just enough of an audio element: events are queued as tasks, as a browser
 * does, and the test decides when loading succeeds, fails or the end comes.
 */
export class FakeAudio extends EventTarget {
  paused = true;
  ended = false;
  loop = false;
  preload = '';
  currentTime = 0;
  duration = NaN;
  playbackRate = 1;
  error: { code: number } | null = null;
  playError: Error | null = null;
  /** When set, a start waits for data until pause() interrupts it, as over a slow network. */
  starved = false;
  private startWaiting: ((e: Error) => void) | null = null;
  loads = 0;
  private source: string | null = null;

  get src(): string {
    return this.source ?? '';
  }
  set src(value: string) {
    this.source = value;
  }
  hasSource(): boolean {
    return this.source !== null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = null;
  }
  load(): void {
    this.loads += 1;
    this.paused = true;
    this.ended = false;
    this.error = null;
    this.duration = NaN;
  }
  play(): Promise<void> {
    if (this.playError) return Promise.reject(this.playError);
    if (this.ended) {
      this.currentTime = 0;
      this.ended = false;
    }
    if (this.paused) {
      this.paused = false;
      this.later('play');
    }
    if (this.starved) {
      return new Promise((_resolve, reject) => (this.startWaiting = reject));
    }
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.later('pause');
    const waiting = this.startWaiting;
    this.startWaiting = null;
    waiting?.(
      new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'),
    );
  }

  // Driving the element from the test.
  loaded(durationS: number): void {
    this.duration = durationS;
    this.fire('durationchange');
    this.fire('loadedmetadata');
  }
  failed(code: number): void {
    this.error = { code };
    this.fire('error');
  }
  at(seconds: number): void {
    this.currentTime = seconds;
    this.fire('timeupdate');
  }
  /** Playback reaches the end of the item. */
  reachEnd(): void {
    if (this.loop) {
      this.currentTime = 0;
      this.fire('timeupdate');
      return;
    }
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('timeupdate');
    this.fire('pause');
    this.fire('ended');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  private later(type: string): void {
    setTimeout(() => this.fire(type), 0);
  }
}
