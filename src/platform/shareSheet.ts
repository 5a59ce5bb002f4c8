// The share sheet: the platform's sheet, or the clipboard where there is none.
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  share(text: string, subject?: string): Promise<ShareOutcome>;
}
