// A recording settings store, for component tests.
import type { Preferences } from './preferences';

/**
 * Keeps values in memory and records calls in order. The constructor fills values directly, so
 * initial entries do not appear in writes.
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  readonly reads: string[] = [];
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async readText(key: string): Promise<string | null> {
    // Noted before the failure check, so a read that fails is still recorded.
    this.reads.push(key);
    if (this.failReads) throw new Error('store unavailable');
    return this.values.get(key) ?? null;
  }

  async writeText(key: string, value: string): Promise<boolean> {
    this.writes.push([key, value]);
    this.values.set(key, value);
    return true;
  }
}
