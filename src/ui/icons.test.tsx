/*
 * Checks that the name table and the glyph table cover the same codes, then draws each icon in
 * both reading directions to compare its computed style with the list of mirrored codes, which is
 * kept here separately from the table's own flags.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ICON_CODES, ICONS, MaterialIcon, type IconName } from './icons';

const names = Object.keys(ICON_CODES) as IconName[];
// The glyphs that follow the reading direction.
const MIRRORED = [0xe093, 0xe09b, 0xe15f, 0xe384, 0xe571];

describe('icons by name', () => {
  it('name every glyph of the table, each once', () => {
    const codes = Object.values(ICON_CODES);
    // Two names sharing a code would shrink the set below the list's length.
    expect(new Set(codes).size).toBe(codes.length);
    // Both sides sort with the same default text order, so the order cancels out.
    expect([...codes].sort()).toEqual(Object.keys(ICONS).map(Number).sort());
  });

  it.each(names.map((n) => [n, ICON_CODES[n]] as const))(
    '%s is flipped only in right-to-left layouts where it follows the direction',
    (name, code) => {
      const { container } = render(
        <>
          <div dir="ltr">
            <MaterialIcon name={name} size={35} color="rgb(1, 2, 3)" />
          </div>
          <div dir="rtl">
            <MaterialIcon name={name} size={35} color="rgb(1, 2, 3)" />
          </div>
        </>,
      );
      const [ltr, rtl] = Array.from(container.querySelectorAll('svg'));
      expect(getComputedStyle(ltr!).fontSize).toBe('35px');
      expect(getComputedStyle(ltr!).color).toBe('rgb(1, 2, 3)');
      expect(getComputedStyle(ltr!).transform).not.toBe('scaleX(-1)');
      expect(getComputedStyle(rtl!).transform === 'scaleX(-1)').toBe(MIRRORED.includes(code));
    },
  );
});
