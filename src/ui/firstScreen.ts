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

/**
 * Resolves once the pictures now in the document have loaded or failed, or after
 * `latestMs`: the first screen's covers then have the connection to themselves.
 */
export function afterPicturesSettle(latestMs: number): Promise<void> {
  const pending = [...document.images].filter((img) => !img.complete);
  const settled = pending.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([
    Promise.all(settled).then(() => undefined),
    new Promise<void>((r) => setTimeout(r, latestMs)),
  ]);
}
