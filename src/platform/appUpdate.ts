// The installed web app's updates: a new version is installed in the background
// and taken only when the user agrees. The phones' shell carries the files itself
// and has no such facility.

export interface AppUpdate {
  /** Calls the listener each time a new version is installed and waits. Returns an unsubscribe. */
  onReady(listener: () => void): () => void;
  /** Takes the waiting version; the page reloads into it. */
  apply(): void;
}
