/*
 * Checks, on fake timers, when the pictures of the first screen count as settled and when the hook
 * reports that screen as painted. Pictures are put into the document with a fixed loading state,
 * then load or error events and timer steps move things on. The hook test builds on the same
 * settling, after firstScreenShown() has been called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { afterPicturesSettle, firstScreenShown, useFirstScreenPainted } from './firstScreen';

function picture(complete: boolean): HTMLImageElement {
  const img = document.createElement('img');
  // The built-in property is read-only, so the element gets its own. It keeps this value even
  // after a load event, which leaves the event itself as the signal.
  Object.defineProperty(img, 'complete', { value: complete });
  document.body.append(img);
  return img;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes leftover pictures, which could otherwise hold up the next test.
  document.body.replaceChildren();
});

describe('afterPicturesSettle', () => {
  it('waits for every picture still loading, whether it loads or fails', async () => {
    picture(true);
    const a = picture(false);
    const b = picture(false);
    let done = false;
    void afterPicturesSettle(3000).then(() => (done = true));
    a.dispatchEvent(new Event('load'));
    // Far below the 3000 ms limit, so a wait still going on here is due to the second picture.
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    b.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('does not wait for a lazy picture, which may never be asked for', async () => {
    const lazy = picture(false);
    lazy.loading = 'lazy';
    let done = false;
    void afterPicturesSettle(3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('gives up on a picture that never settles at the latest time', async () => {
    picture(false);
    let done = false;
    void afterPicturesSettle(3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('useFirstScreenPainted', () => {
  it('turns true once the first screen is shown, its pictures settled and painted, and stays', async () => {
    const { result } = renderHook(() => useFirstScreenPainted());
    expect(result.current).toBe(false);
    const cover = picture(false);
    firstScreenShown();
    // Wrapped in act because running the timers may update the hook's state.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(result.current).toBe(false); // the cover is still loading
    cover.dispatchEvent(new Event('load'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(result.current).toBe(true);
    // A separate hook instance reads true with no further timers run, so the answer is not held
    // per component.
    const later = renderHook(() => useFirstScreenPainted());
    expect(later.result.current).toBe(true);
  });
});
