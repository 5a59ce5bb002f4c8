// The content cache: every content file is downloaded through it.

export interface ContentCache {
  /** Asks the server afresh; resolves with the stored bytes once stored under the URL. */
  download(url: string): Promise<Uint8Array>;
  /** Deletes the entry under the key, if any. */
  removeEntry(key: string): Promise<void>;
  /** Deletes every entry. Callers need not wait. */
  emptyCache(): Promise<void>;
}
