// Where focus and the document title go when a page of the stack comes to the top:
// plain DOM code, so that the navigator does it once for every page.

/** The page's heading: its level-1 heading, the one a screen reader announces. */
export function pageHeading(layer: HTMLElement): HTMLElement | null {
  return layer.querySelector<HTMLElement>('h1');
}

/** "Audio Classes – Orvelan"; the bare application title where the page names nothing. */
export function documentTitleOf(layer: HTMLElement, appTitle: string): string {
  const heading = pageHeading(layer);
  const own = heading?.dataset['pageTitle'] ?? heading?.textContent ?? '';
  const name = own.replace(/\s+/g, ' ').trim();
  return name === '' ? appTitle : `${name} – ${appTitle}`;
}

/** Focuses an element that is not a control (a heading, the page itself) without a Tab stop. */
export function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/**
 * Follows the page at the top of the stack: keeps the document title on its heading
 * (the player's heading follows the chapter) and, when `focusHeading` is set, moves
 * focus to the heading as soon as the page draws one, unless the user has moved it
 * on meanwhile. Returns the stop.
 */
export function followTopPage(
  layer: HTMLElement,
  appTitle: string,
  focusHeading: boolean,
): () => void {
  const doc = layer.ownerDocument;
  let waitingForHeading = focusHeading;
  const update = () => {
    const title = documentTitleOf(layer, appTitle);
    if (doc.title !== title) doc.title = title;
    if (!waitingForHeading) return;
    const heading = pageHeading(layer);
    const active = doc.activeElement;
    if (active && active !== layer && layer.contains(active)) {
      // The user went on (or the page focused a control of its own): leave focus there.
      waitingForHeading = false;
      return;
    }
    if (heading) {
      waitingForHeading = false;
      focusQuietly(heading);
    } else if (active !== layer) {
      // Out of the page below (now inert) until the heading comes.
      focusQuietly(layer);
    }
  };
  update();
  const view = doc.defaultView;
  if (!view || typeof view.MutationObserver !== 'function') return () => {};
  const observer = new view.MutationObserver(update);
  observer.observe(layer, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}

/** Gives focus back to the control that opened a page, where it still stands. */
export function restoreFocus(opener: Element | null, fallback: HTMLElement | null): void {
  if (opener instanceof HTMLElement && opener.isConnected) {
    opener.focus({ preventScroll: true });
    if (opener.ownerDocument.activeElement === opener) return;
  }
  if (fallback) {
    const heading = pageHeading(fallback);
    focusQuietly(heading ?? fallback);
  }
}
