// A small event stream of an engine player: ordered, synchronous delivery; once
// ended it delivers nothing more and takes no new subscribers.
import { debugLog } from '../catalog/log';
import type { Subscription } from './audioEngine';

export class Emitter<T> {
  private listeners = new Set<(value: T) => void>();
  private ended = false;

  subscribe(listener: (value: T) => void): Subscription {
    if (this.ended) return { cancel() {} };
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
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
