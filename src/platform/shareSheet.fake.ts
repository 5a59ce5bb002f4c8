// A recording share sheet, for component tests.
import type { ShareOutcome, ShareSheet } from './shareSheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<{ text: string; subject?: string }> = [];
  /**
   * Public and read at each share, so a test can switch the outcome between calls.
   */
  constructor(public outcome: ShareOutcome = 'shared') {}

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    // With no subject the key is absent, not undefined.
    this.shared.push(subject === undefined ? { text } : { text, subject });
    return this.outcome;
  }
}
