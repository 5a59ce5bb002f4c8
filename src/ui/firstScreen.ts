// The moment the first tab's content is on the screen: work that must not
// compete with the first screen (fetching the other pages' code) waits for it.
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Called by a tab page once it has drawn its content; only the first call counts. */
export function firstScreenShown(): void {
  markShown();
}

/** Resolves when the first screen has been drawn, or after `latestMs` at the latest. */
export function afterFirstScreen(latestMs: number): Promise<void> {
  return Promise.race([shown, new Promise<void>((r) => setTimeout(r, latestMs))]);
}
