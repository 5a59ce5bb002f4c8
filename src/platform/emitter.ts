// A small event stream of an engine player: ordered, synchronous delivery; once
// ended it delivers nothing more and takes no new subscribers. A stream made
// with a replay gives each new subscriber the current value first (the
// contract says which streams do). Shared by every engine, the fake included.
import { debugLog } from '../catalog/log';
import type { Subscription } from './audioEngine';

export class Emitter<T> {
  private listeners = new Set<(value: T) => void>();
  private ended = false;

  /** `replay` names the value a new subscriber hears first; null for none. */
  constructor(private readonly replay?: () => T | null) {}

  subscribe(listener: (value: T) => void): Subscription {
    if (this.ended) return { cancel() {} };
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    const current = this.replay?.() ?? null;
    if (current !== null) listener(current);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(value: T): void {
    if (this.ended) return;
    for (const listener of [...this.listeners]) {
      if (this.ended) return;
      try {
        listener(value);
      } catch (e) {
        // One faulty subscriber must not keep the others from hearing the event.
        debugLog('Audio event listener failed: ', e);
      }
    }
  }

  end(): void {
    this.ended = true;
    this.listeners.clear();
  }

  get isEnded(): boolean {
    return this.ended;
  }
}
