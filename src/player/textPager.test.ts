/*
 * Checks the text pager's rules, mostly as tables of input and expected result, from cutting a
 * description to choosing what a page, a dot and the drawn window show. The pages cut from a
 * description are what the count, text and dot rules work on, with page numbers counted from 0.
 * The remembered page is tested against a fake store that records its writes, because whether
 * anything is written matters as much as the number read.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences.fake';
import { LANGUAGE_KEY } from '../platform/preferences';
import {
  INITIAL_PAGER_STATE,
  clampPage,
  cutTextPages,
  dotIsDark,
  indexWindow,
  pageCount,
  pageFamily,
  pageText,
  pagerLayout,
  readRememberedPage,
  storeRememberedPage,
  type TextPagerState,
} from './textPager';
import { GEORGIA_FAMILY, HIND_MADURAI_FAMILY } from '../ui/textFaces';

describe('cutTextPages', () => {
  // Pieces are trimmed first and dropped if empty after that: the "empty pieces" case splits into
  // two empty pieces, one of spaces, one of line feeds and "x", and only "x" stays.
  it.each([
    ['absent', null, []],
    ['empty', '', []],
    ['white space only', ' \n\n\t \u3000', []],
    ['hash-separated sections', '#Om#line one\nline two#', ['Om', 'line one\nline two']],
    ['blank lines when there is no hash', 'A\n\nB\n\n\n\nC', ['A', 'B', 'C']],
    [
      'a hash wins over blank lines',
      '#Title#First paragraph\n\nSecond paragraph',
      ['Title', 'First paragraph\n\nSecond paragraph'],
    ],
    ['one section', 'Only this', ['Only this']],
    ['a single line feed does not cut', 'one\ntwo', ['one\ntwo']],
    ['empty pieces dropped', '##  #\n\n#x', ['x']],
    ['Unicode white space trimmed', '\u00a0\u2003 A \u0085\u2028#\ufeffB\u3000', ['A', 'B']],
    ['inner line breaks kept', '  a\n  b  \n\nc', ['a\n  b', 'c']],
  ])('%s', (_name, description, pages) => {
    expect(cutTextPages(description)).toEqual(pages);
  });
});

describe('page count and heights', () => {
  it('has at least one page', () => {
    expect(pageCount([])).toBe(1);
    expect(pageCount(['a'])).toBe(1);
    expect(pageCount(['a', 'b', 'c'])).toBe(3);
  });

  // The footer keeps its height when the block is too small: 10 - 25 is negative, so the pager
  // gets 0, not -15.
  it.each([
    [0, 500, { pagerHeight: 499, footerHeight: 1, showDots: false }],
    [1, 500, { pagerHeight: 499, footerHeight: 1, showDots: false }],
    [2, 500, { pagerHeight: 475, footerHeight: 25, showDots: true }],
    [5, 500, { pagerHeight: 475, footerHeight: 25, showDots: true }],
    [3, 10, { pagerHeight: 0, footerHeight: 25, showDots: true }],
  ])('%i text pages in a %i-high block', (count, block, layout) => {
    expect(pagerLayout(count, block)).toEqual(layout);
  });
});

describe('what a page shows', () => {
  const three: TextPagerState = {
    textPages: ['A', 'B', 'C'],
    initialPage: 1,
    currentPage: 1,
    pageChanged: false,
  };

  it('shows the title when there is no text', () => {
    expect(pageText({ ...three, textPages: [] }, 0, 'Chapter 1')).toBe('Chapter 1');
  });

  it('shows the initial page on every page until the first move', () => {
    expect([0, 1, 2].map((i) => pageText(three, i, 't'))).toEqual(['B', 'B', 'B']);
  });

  it('shows each page its own text after a move', () => {
    // It is pageChanged that switches the rule; pageText does not read currentPage.
    const moved = { ...three, currentPage: 2, pageChanged: true };
    expect([0, 1, 2].map((i) => pageText(moved, i, 't'))).toEqual(['A', 'B', 'C']);
  });

  it('shows the nearest existing page for a remembered page out of range', () => {
    // Before a move the page asked for does not count: 7 is clamped to 2, the last of three, so
    // even page 0 shows C.
    expect(pageText({ ...three, initialPage: 7, currentPage: 7 }, 0, 't')).toBe('C');
    expect(pageText({ ...three, initialPage: -3, currentPage: -3 }, 2, 't')).toBe('A');
  });

  it.each([
    [-2, 3, 0],
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 2],
    [9, 1, 0],
  ])('clampPage(%i, %i) = %i', (page, count, shown) => {
    expect(clampPage(page, count)).toBe(shown);
  });

  it('picks the face by page number', () => {
    expect([0, 1, 2, 3].map(pageFamily)).toEqual([
      GEORGIA_FAMILY,
      GEORGIA_FAMILY,
      HIND_MADURAI_FAMILY,
      HIND_MADURAI_FAMILY,
    ]);
  });
});

describe('dot row', () => {
  // Each dot is compared by the first index of its text. For x, x, c these are 0, 0, 2, so current
  // 0 darkens two dots and current 1 matches none.
  it.each([
    ['distinct texts, current 1', ['a', 'b', 'c'], 1, [false, true, false]],
    ['distinct texts, current 0', ['a', 'b', 'c'], 0, [true, false, false]],
    ['equal texts, current is the first of them', ['x', 'x', 'c'], 0, [true, true, false]],
    ['equal texts, current is the second of them', ['x', 'x', 'c'], 1, [false, false, false]],
    ['current beyond the pages', ['a', 'b'], 5, [false, false]],
  ])('%s', (_name, pages, current, dark) => {
    expect(pages.map((_p, i) => dotIsDark(pages, i, current))).toEqual(dark);
  });

  it('costs the same per dot whatever the number of pages (20,000 distinct texts)', () => {
    // The lookup table is cached by the array itself, so the same array must be passed each time;
    // a fresh copy per call would rebuild the table for each dot.
    const pages = Array.from({ length: 20_000 }, (_u, i) => `section ${i}`);
    const started = performance.now();
    let dark = 0;
    for (let i = 0; i < pages.length; i++) if (dotIsDark(pages, i, 19_999)) dark += 1;
    // A search per dot takes seconds here; a lookup a few milliseconds.
    expect(performance.now() - started).toBeLessThan(250);
    expect(dark).toBe(1);
  });
});

describe('window of built pages and drawn dots', () => {
  // The window is centred, then pushed back inside the list: for 2999 of 3000, the start 2999 - 2
  // = 2997 is held to 3000 - 5 = 2995. When the count fits the size, the whole list is returned.
  it.each([
    // center, count, size, first, last
    [0, 3, 5, 0, 2],
    [1500, 3000, 5, 1498, 1502],
    [0, 3000, 5, 0, 4],
    [2999, 3000, 5, 2995, 2999],
    [10, 21, 21, 0, 20],
    [0, 22, 21, 0, 20],
    [21, 22, 21, 1, 21],
    [100, 3000, 21, 90, 110],
  ])('around %i of %i, %i wide: %i to %i', (center, count, size, first, last) => {
    expect(indexWindow(center, count, size)).toEqual({ first, last });
  });
});

describe('remembered text page', () => {
  // Text that is no whole number reads as 0 but stays stored as it is. A negative number is
  // returned as read, since clamping happens only when a page is shown.
  it.each([
    ['a number', '2', 2, '2'],
    ['zero', '0', 0, '0'],
    ['not a number', 'abc', 0, 'abc'],
    ['a fraction', '1.5', 0, '1.5'],
    ['a negative number', '-1', -1, '-1'],
    ['padded', ' 3 ', 3, ' 3 '],
  ])('reads %s', async (_name, stored, page, after) => {
    const prefs = new FakePreferences({ [LANGUAGE_KEY]: stored });
    expect(await readRememberedPage(prefs)).toBe(page);
    expect(prefs.values.get(LANGUAGE_KEY)).toBe(after);
    expect(prefs.writes).toEqual([]);
  });

  it.each([
    ['nothing stored', {}],
    ['an empty text', { [LANGUAGE_KEY]: '' }],
  ])('reads 0 and stores "0" for %s', async (_name, initial) => {
    const prefs = new FakePreferences(initial);
    expect(await readRememberedPage(prefs)).toBe(0);
    expect(prefs.writes).toEqual([[LANGUAGE_KEY, '0']]);
  });

  it('reads 0 and stores nothing when the store cannot be read', async () => {
    const prefs = new FakePreferences({ [LANGUAGE_KEY]: '2' });
    // A failed read must not be taken for an empty store: writing "0" here would replace the
    // stored 2.
    prefs.failReads = true;
    expect(await readRememberedPage(prefs)).toBe(0);
    expect(prefs.writes).toEqual([]);
  });

  it('survives a store that fails to write', async () => {
    const prefs = new FakePreferences();
    // The failure comes as a rejected promise, not a throw, so the pager has to catch it there;
    // left alone it would be an unhandled rejection, which not.toThrow cannot see.
    prefs.writeText = () => Promise.reject(new Error('full'));
    expect(await readRememberedPage(prefs)).toBe(0);
    expect(() =>
      storeRememberedPage(prefs, {
        ...INITIAL_PAGER_STATE,
        initialPage: 0,
        currentPage: 1,
        pageChanged: true,
      }),
    ).not.toThrow();
  });

  // The numbers are compared as remembered, not as shown: 9 in a chapter of three pages shows page
  // 2, yet settling on 2 is still stored because 9 and 2 differ.
  it.each([
    ['never moved', { initialPage: 1, currentPage: 1, pageChanged: false }, []],
    ['moved and came back', { initialPage: 1, currentPage: 1, pageChanged: true }, []],
    [
      'moved to another page',
      { initialPage: 1, currentPage: 2, pageChanged: true },
      [[LANGUAGE_KEY, '2']],
    ],
    [
      'moved from an out-of-range page',
      { initialPage: 9, currentPage: 2, pageChanged: true },
      [[LANGUAGE_KEY, '2']],
    ],
  ])('at leave: %s', (_name, fields, writes) => {
    const prefs = new FakePreferences();
    storeRememberedPage(prefs, { ...INITIAL_PAGER_STATE, textPages: ['a', 'b', 'c'], ...fields });
    expect(prefs.writes).toEqual(writes);
  });
});
