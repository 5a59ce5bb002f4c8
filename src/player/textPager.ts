// Rules of the verse text pager: cutting a chapter's description into text pages,
// what each pager page shows, the dot row, and the remembered text page (the
// section number the reader last settled on, kept under the "language" key).
import { LANGUAGE_KEY, parseWholeNumber, type Preferences } from '../platform/preferences';
import { GEORGIA_FAMILY, HIND_MADURAI_FAMILY } from '../ui/textFaces';

export interface TextPagerState {
  /** Sections of the current chapter's description, none empty. */
  readonly textPages: readonly string[];
  /** The remembered text page as read at start; -1 until it is known. */
  readonly initialPage: number;
  readonly currentPage: number;
  /** The user has moved the pager since the player page opened; never cleared. */
  readonly pageChanged: boolean;
}

export const INITIAL_PAGER_STATE: TextPagerState = {
  textPages: [],
  initialPage: -1,
  currentPage: -1,
  pageChanged: false,
};

export const DOT_ROW_HEIGHT = 25;
export const SPACER_HEIGHT = 1;

// JavaScript's trim misses NEL (U+0085), which is Unicode white space too.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

function trimUnicode(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/** Cuts at "#" when there is one anywhere, else at blank lines; trims and drops empty pieces. */
export function cutTextPages(description: string | null | undefined): string[] {
  if (!description) return [];
  const separator = description.includes('#') ? '#' : '\n\n';
  return description
    .split(separator)
    .map(trimUnicode)
    .filter((piece) => piece.length > 0);
}

/** The pager always has at least one page: with no text it shows the title. */
export function pageCount(textPages: readonly string[]): number {
  return Math.max(1, textPages.length);
}

export interface PagerLayout {
  readonly pagerHeight: number;
  /** The dot row's height, or the spacer's when there are no dots. */
  readonly footerHeight: number;
  readonly showDots: boolean;
}

export function pagerLayout(textPageCount: number, blockHeight: number): PagerLayout {
  const showDots = textPageCount >= 2;
  const footerHeight = showDots ? DOT_ROW_HEIGHT : SPACER_HEIGHT;
  return { pagerHeight: Math.max(0, blockHeight - footerHeight), footerHeight, showDots };
}

/**
 * The page actually shown for a page number: a remembered page beyond this
 * chapter's sections (or a chapter with fewer sections than the last) shows the
 * nearest page that exists, while the number itself stays as it was.
 */
export function clampPage(page: number, count: number): number {
  return Math.min(Math.max(page, 0), Math.max(0, count - 1));
}

/** The text on pager page `pageIndex`. */
export function pageText(state: TextPagerState, pageIndex: number, title: string): string {
  const { textPages } = state;
  if (textPages.length === 0) return title;
  // Until the reader first moves, every page shows the page the pager opened on,
  // so a swipe never flashes another section's text mid-way.
  const shown = state.pageChanged ? pageIndex : clampPage(state.initialPage, textPages.length);
  return textPages[shown] ?? '';
}

/** The face goes by the page's number, not by the text it shows. */
export function pageFamily(pageIndex: number): string {
  return pageIndex < 2 ? GEORGIA_FAMILY : HIND_MADURAI_FAMILY;
}

// For each text page, the first page with the same text; built once per list of
// pages, so the dot rule costs the same whatever the number of pages.
const firstOfText = new WeakMap<readonly string[], Int32Array>();

function firstIndexes(textPages: readonly string[]): Int32Array {
  let first = firstOfText.get(textPages);
  if (!first) {
    const seen = new Map<string, number>();
    first = new Int32Array(textPages.length);
    textPages.forEach((text, i) => {
      const earlier = seen.get(text);
      if (earlier === undefined) seen.set(text, i);
      first![i] = earlier ?? i;
    });
    firstOfText.set(textPages, first);
  }
  return first;
}

/** A dot is dark when the first page with the same text is the current page. */
export function dotIsDark(
  textPages: readonly string[],
  index: number,
  currentPage: number,
): boolean {
  if (index < 0 || index >= textPages.length) return false;
  return firstIndexes(textPages)[index] === currentPage;
}

/** Pages built on either side of the one shown; the others are empty room of their width. */
export const PAGE_REACH = 2;
/** The most dots drawn: a phone's width of them, around the current page. */
export const MAX_DOTS = 21;

/** The first and last of at most `size` consecutive indexes of `count`, around `center`. */
export function indexWindow(
  center: number,
  count: number,
  size: number,
): { first: number; last: number } {
  if (count <= size) return { first: 0, last: count - 1 };
  const first = Math.min(Math.max(center - Math.floor(size / 2), 0), count - size);
  return { first, last: first + size - 1 };
}

/** Reads the remembered text page; stores "0" when none (or an empty text) is stored. */
export async function readRememberedPage(preferences: Preferences): Promise<number> {
  let text: string | null;
  try {
    text = await preferences.readText(LANGUAGE_KEY);
  } catch {
    return 0;
  }
  if (text === null || text === '') {
    writeQuietly(preferences, '0');
    return 0;
  }
  return parseWholeNumber(text) ?? 0;
}

/** Stores the current page at leave, only when the reader moved and did not come back. */
export function storeRememberedPage(preferences: Preferences, state: TextPagerState): void {
  if (!state.pageChanged || state.currentPage === state.initialPage) return;
  writeQuietly(preferences, String(state.currentPage));
}

function writeQuietly(preferences: Preferences, text: string): void {
  try {
    preferences.writeText(LANGUAGE_KEY, text).catch(() => {});
  } catch {
    // a failed store is ignored
  }
}
