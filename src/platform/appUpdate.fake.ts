// A recording stand-in for tests: announce() plays the worker's "waiting".
import type { AppUpdate } from './appUpdate';

export class FakeAppUpdate implements AppUpdate {
  applied = 0;
  private readonly listeners = new Set<() => void>();

  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    this.applied++;
  }

  announce(): void {
    for (const l of [...this.listeners]) l();
  }
}
