/*
 * Checks the row arithmetic of rowRange directly, then the hook that uses it twice, with and
 * without overscan, to tell built rows from visible ones.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { rowRange, useRowWindow } from './useRowWindow';

const GRID = { count: 100, rowHeight: 200, padding: 8, overscan: 2 };

describe('rowRange', () => {
  // Mid-list, top 10000: floor(9992 / 200) = 49, less 2 is 47; ceil(10836 / 200) - 1 = 54, plus 2
  // is 56.
  it.each([
    // top, height, options, first, last
    ['top of the list', 0, 844, GRID, 0, 6],
    ['one row scrolled, inside the padding edge', 208, 844, GRID, 0, 7],
    ['mid-list', 200 * 50, 844, GRID, 47, 56],
    ['the end, clamped to the last row', 200 * 99, 844, GRID, 96, 99],
    ['past the end (overscroll)', 200 * 200, 844, GRID, 99, 99],
    ['no overscan, a screen of exactly two rows', 8, 400, { ...GRID, overscan: 0 }, 0, 1],
    ['fewer rows than the screen holds', 0, 844, { ...GRID, count: 2 }, 0, 1],
  ])('%s', (_name, top, height, options, first, last) => {
    expect(rowRange(top, height, options)).toEqual({ first, last });
  });

  it('builds no row of an empty list', () => {
    // With last below first, a loop from first to last inclusive runs no times.
    expect(rowRange(0, 844, { ...GRID, count: 0 })).toEqual({ first: 0, last: -1 });
  });
});

describe('useRowWindow', () => {
  it('marks the rows built beyond the screen as off it', () => {
    const height = window.innerHeight; // no element yet: the window stands in
    const { result } = renderHook(() => useRowWindow({ ...GRID, scrollElement: null }));
    const onScreen = result.current.rows.filter((r) => r.onScreen).map((r) => r.index);
    const off = result.current.rows.filter((r) => !r.onScreen).map((r) => r.index);
    const last = Math.ceil((height - GRID.padding) / GRID.rowHeight) - 1;
    expect(onScreen).toEqual(Array.from({ length: last + 1 }, (_, i) => i));
    // Scrolled to the top, the overscan above is clamped away, so just the two rows below are off
    // screen.
    expect(off).toEqual([last + 1, last + 2]);
  });
});
