/*
 * Checks the computed styles of the launcher view and the offline page, both rendered under the
 * app theme. The launcher is a stack of rows whose heights depend on the window, so the layout
 * tests set a window size, render, and add up row heights to get positions. The expected figures
 * fit one sum: a third of the height on top, 150 for the picture, 100 for the bar row, 80 below
 * it, and what remains for row 3. The window size is shared by the tests, so it is put back after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../ui/theme';
import { PLAIN_FAMILY } from '../ui/textFaces';
import { LauncherView, launcherRows } from './LauncherView';
import { OfflinePage } from './OfflinePage';

/**
 * Read when the module loads, before a test has changed the size.
 */
const original = { width: window.innerWidth, height: window.innerHeight };

/**
 * Changes the numbers only and sends no resize event, so call it before rendering, or dispatch the
 * event afterwards.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => setViewport(original.width, original.height));

/**
 * parseFloat drops the unit, so "150px" gives 150; a height such as "auto" gives NaN and fails the
 * comparison.
 */
const px = (el: HTMLElement) => parseFloat(getComputedStyle(el).height);

/** Tops of the picture row and the bar row, from the rows' heights. */
function measured() {
  // Positions are summed, not read from the layout: at 800 high, 266.7 + 150 + 203.3 puts the bar
  // row at 620.
  const top = px(screen.getByTestId('launcher-row-top'));
  const picture = px(screen.getByTestId('launcher-row-picture'));
  const middle = px(screen.getByTestId('launcher-row-middle'));
  return { pictureTop: top, pictureHeight: picture, middle, barRowTop: top + picture + middle };
}

function renderLauncher() {
  return render(
    <ThemeProvider theme={appTheme}>
      <LauncherView name="ओर्वेलन" />
    </ThemeProvider>,
  );
}

describe('launcher view', () => {
  it('on a screen 800 high puts the picture at 266.7, row 3 at 203.3 and the bar row at 620', () => {
    setViewport(390, 800);
    renderLauncher();
    const m = measured();
    // One decimal place accepts a difference below 0.05, enough for 266.7 against 800 / 3 =
    // 266.667.
    expect(m.pictureTop).toBeCloseTo(266.7, 1);
    expect(m.pictureHeight).toBe(150);
    expect(m.middle).toBeCloseTo(203.3, 1);
    // Six places are possible here because the thirds cancel: while row 3 is above 0, the bar row
    // starts at H − 180.
    expect(m.barRowTop).toBeCloseTo(620, 6);
    expect(px(screen.getByTestId('launcher-row-bar'))).toBe(100);
  });

  // Row 3 is H − (H / 3 + 330). At 495 that is exactly 0, at 480 it would be −10 and is held at 0,
  // and at 844 it is about 232.7.
  it.each([
    [480, 0],
    [495, 0],
    [844, 844 - (844 / 3 + 330)],
  ])('at H = %d row 3 is %f high (never negative)', (h, middle) => {
    // The row calculation is checked by itself first, then through the rendered rows, so a failure
    // tells which of the two is off.
    expect(launcherRows(h).middle).toBeCloseTo(middle, 6);
    setViewport(390, h);
    renderLauncher();
    expect(measured().middle).toBeCloseTo(middle, 6);
  });

  it('follows the viewport when it is resized', () => {
    setViewport(390, 800);
    renderLauncher();
    // act lets the redraw caused by the resize finish before the heights are read.
    act(() => {
      setViewport(600, 480);
      window.dispatchEvent(new Event('resize'));
    });
    expect(measured().pictureTop).toBeCloseTo(160, 6);
    expect(measured().middle).toBe(0);
    const bar = screen.getByRole('progressbar');
    // A quarter of the new width: 600 / 4.
    expect(getComputedStyle(bar.parentElement!).width).toBe('150px');
  });

  it('shows a progress bar W/4 wide with the inset, track and bar both red accent', () => {
    setViewport(400, 800);
    renderLauncher();
    const bar = screen.getByRole('progressbar');
    const cell = bar.parentElement!;
    expect(getComputedStyle(cell).width).toBe('100px');
    // The 8px inset above and below leaves 20 − 16 = 4 for the bar, the height expected of it
    // next.
    expect(getComputedStyle(cell).height).toBe('20px');
    expect(getComputedStyle(cell).padding).toBe('8px');
    expect(getComputedStyle(bar).height).toBe('4px');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 82, 82)');
    const moving = bar.querySelectorAll('.MuiLinearProgress-bar');
    // Without this, a class name that matched nothing would let the loop below pass with no colour
    // checked.
    expect(moving.length).toBeGreaterThan(0);
    for (const m of moving) expect(getComputedStyle(m).backgroundColor).toBe('rgb(255, 82, 82)');
  });

  it('writes the name in Devanagari, 25 bold red, in the plain face', () => {
    renderLauncher();
    const name = screen.getByText('ओर्वेलन');
    const style = getComputedStyle(name);
    expect(style.fontSize).toBe('25px');
    expect(style.fontWeight).toBe('700');
    expect(style.color).toBe('rgb(244, 67, 54)');
    // The plain family, its Devanagari face first (the only face with these letters).
    expect(style.fontFamily).toBe(`"Noto Sans Devanagari", ${PLAIN_FAMILY}`);
    expect(style.fontFamily).not.toMatch(/Alegreya/);
  });

  it('shows the launcher picture 150 high over the orange gradient', () => {
    renderLauncher();
    const img = screen.getByTestId('launcher-row-picture').querySelector('img')!;
    // Only part of the file name is matched, so the rest of the address may differ between builds.
    expect(img.getAttribute('src')).toMatch(/launcher_center/);
    expect(getComputedStyle(img).height).toBe('150px');
    expect(getComputedStyle(img).maxWidth).toBe('100%');
    const background = getComputedStyle(screen.getByTestId('launcher-view')).backgroundImage;
    // Top to bottom (the default direction): orange, orange at 40 %, white at about 21 %.
    expect(background).toBe(
      'linear-gradient(rgb(251, 164, 101) 0%, rgba(251, 164, 101, 0.4) 50%, rgba(255, 255, 255, 0.208) 100%)',
    );
  });
});

describe('offline page', () => {
  it('shows the offline icon at 90 in red accent on a white-30 % square of the same size', () => {
    render(
      <ThemeProvider theme={appTheme}>
        <OfflinePage />
      </ThemeProvider>,
    );
    const icon = screen.getByRole('img', { name: 'Offline' });
    expect(icon).toHaveAttribute('data-testid', 'CloudOffIcon');
    expect(getComputedStyle(icon).fontSize).toBe('90px');
    expect(getComputedStyle(icon).color).toBe('rgb(255, 82, 82)');
    const square = screen.getByTestId('offline-square');
    expect(square).toContainElement(icon);
    expect(getComputedStyle(square).width).toBe('90px');
    expect(getComputedStyle(square).height).toBe('90px');
    expect(getComputedStyle(square).backgroundColor).toBe('rgba(255, 255, 255, 0.3)');
    // Nothing else: no title bar, no text, no button; only the heading, unseen.
    expect(screen.queryByRole('button')).toBeNull();
    // The clip hides the heading from sight but leaves it in the accessibility tree, which is why
    // a role query still finds it; display: none would remove it from both.
    const heading = screen.getByRole('heading', { level: 1, name: 'Offline' });
    expect(heading.style.clipPath).toBe('inset(50%)');
  });
});
