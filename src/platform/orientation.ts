// Portrait only, on every platform.
export interface Orientation {
  /** Asks once; a refusal is ignored. */
  lockPortrait(): void;
}

/** Runs the platform call, ignoring a refusal whether it comes at once or later. */
export function ignoringRefusal(call: () => Promise<void> | undefined): void {
  try {
    call()?.catch(() => {});
  } catch {
    // refused at once: nothing to do
  }
}
