import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ICONS, MaterialIcon, type IconCode } from './icons';

const codes = Object.keys(ICONS).map(Number) as IconCode[];
// The glyphs that follow the reading direction.
const MIRRORED = [0xe093, 0xe09b, 0xe15f, 0xe384, 0xe571];

describe('icons by code point', () => {
  it.each(codes.map((c) => [c.toString(16), c] as const))(
    '0x%s is flipped only in right-to-left layouts where it follows the direction',
    (_hex, code) => {
      const { container } = render(
        <>
          <div dir="ltr">
            <MaterialIcon code={code} size={35} color="rgb(1, 2, 3)" />
          </div>
          <div dir="rtl">
            <MaterialIcon code={code} size={35} color="rgb(1, 2, 3)" />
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
