// The play/pause symbol's animation: a value running linearly between 0 (play)
// and 1 (pause) in 500 ms for a full run. Each frame goes to its subscribers (the
// symbol alone), not to the page around it.
// With reduced motion the symbol changes at once.
import { prefersReducedMotion } from '../ui/reducedMotion';

export const ICON_ANIMATION_MS = 500;

type FrameHandle = { cancel(): void };

function nextFrame(callback: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(callback, 16);
  return { cancel: () => clearTimeout(id) };
}

export class IconAnimation {
  private current = 0;
  private target = 0;
  private lastTime = 0;
  private frame: FrameHandle | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onFrame: () => void = () => {},
    private readonly durationMs = ICON_ANIMATION_MS,
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Calls listener after every frame until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Runs towards 1, the pause symbol. */
  forward(): void {
    this.runTo(1);
  }

  /** Runs back towards 0, the play symbol. */
  reverse(): void {
    this.runTo(0);
  }

  dispose(): void {
    this.disposed = true;
    this.frame?.cancel();
    this.frame = null;
  }

  private runTo(target: number): void {
    if (this.disposed) return;
    this.target = target;
    if (this.current !== target && this.reducedMotion()) {
      this.frame?.cancel();
      this.frame = null;
      this.current = target;
      this.onFrame();
      return;
    }
    if (this.current === target || this.frame) return;
    this.lastTime = performance.now();
    this.frame = nextFrame(() => this.step());
  }

  private step(): void {
    this.frame = null;
    if (this.disposed) return;
    const now = performance.now();
    const delta = Math.max(0, now - this.lastTime) / this.durationMs;
    this.lastTime = now;
    this.current =
      this.target > this.current
        ? Math.min(this.target, this.current + delta)
        : Math.max(this.target, this.current - delta);
    if (this.current !== this.target) this.frame = nextFrame(() => this.step());
    this.onFrame();
    for (const listener of this.listeners) listener();
  }
}
