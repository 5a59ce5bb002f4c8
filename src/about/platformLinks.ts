// Platform facilities behind the outbound operations.

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves with whether something was opened. */
  open(url: string): Promise<boolean>;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  share(text: string, subject?: string): Promise<ShareOutcome>;
}
