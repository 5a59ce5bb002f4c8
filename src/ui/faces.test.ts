// @vitest-environment node
// The split Latin faces must cover exactly what the package's Latin face covers, with no
// character in both halves and the basic cut's range the one its file was cut to.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/**
 * An ES module has no require of its own; this one serves to resolve style sheet paths inside the
 * installed font packages.
 */
const require = createRequire(import.meta.url);
const FACES_CSS = readFileSync(new URL('./faces.css', import.meta.url), 'utf8');

interface Face {
  family: string;
  style: string;
  weight: string;
  src: string;
  /**
   * Expanded to single code points, so two faces compare equal however their ranges are split up
   * in the CSS.
   */
  range: Set<number>;
}

/**
 * Both ends are included: "U+0041-0043, U+0061" gives 65, 66, 67 and 97. An empty text throws, so
 * a face without a unicode-range is an error and not an empty set.
 */
function codePoints(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(',')) {
    const m = /U\+([0-9A-F]+)(?:-([0-9A-F]+))?/i.exec(part.trim());
    if (!m) throw new Error(`not a range: ${part}`);
    const from = parseInt(m[1]!, 16);
    const to = m[2] ? parseInt(m[2], 16) : from;
    for (let c = from; c <= to; c++) out.add(c);
  }
  return out;
}

function faces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    // A declaration is read up to its semicolon, with runs of white space made one space. One that
    // is missing, or lacks the semicolon, gives an empty string.
    const prop = (name: string) =>
      new RegExp(`${name}:\\s*([^;]*);`).exec(body!)?.[1]?.replace(/\s+/g, ' ').trim() ?? '';
    return {
      family: prop('font-family').replace(/'/g, ''),
      style: prop('font-style'),
      weight: prop('font-weight'),
      src: prop('src'),
      range: codePoints(prop('unicode-range')),
    };
  });
}

/** The package's own Latin range for a face, from its all-subsets style sheet. */
function packageLatinRange(pkg: string, weight: string, style: string): Set<number> {
  const sheet = readFileSync(
    require.resolve(`@fontsource/${pkg}/${weight}${style === 'italic' ? '-italic' : ''}.css`),
    'utf8',
  );
  // The sheet holds one face per subset, so the file name decides:
  // "alegreya-latin-700-italic.woff2" matches, while a latin-ext file does not.
  const face = faces(sheet).find((f) => f.src.includes(`${pkg}-latin-${weight}-${style}.woff2`));
  if (!face) throw new Error(`no Latin face in ${pkg} ${weight} ${style}`);
  return face.range;
}

/**
 * Package name as used in file names, family name as used in the CSS, weight and style. The number
 * of rows must equal the number of basic cuts declared in faces.css.
 */
const SPLIT = [
  ['alegreya', 'Alegreya', '400', 'normal'],
  ['alegreya', 'Alegreya', '700', 'normal'],
  ['alegreya', 'Alegreya', '700', 'italic'],
  ['roboto', 'Roboto', '400', 'normal'],
  ['roboto', 'Roboto', '500', 'normal'],
  ['roboto', 'Roboto', '700', 'normal'],
] as const;

describe('split Latin faces', () => {
  const declared = faces(FACES_CSS);

  it.each(SPLIT)(
    '%s %s %s: the cut and the rest cover the Latin range once',
    (pkg, family, weight, style) => {
      const mine = declared.filter(
        (f) => f.family === family && f.weight === weight && f.style === style,
      );
      const basic = mine.find((f) => f.src.includes(`fonts/${pkg}-basic-${weight}-${style}.woff2`));
      const rest = mine.find((f) => f.src.includes(`${pkg}-latin-${weight}-${style}.woff2`));
      expect(basic, 'basic cut declared').toBeDefined();
      expect(rest, 'Latin face declared').toBeDefined();
      const overlap = [...basic!.range].filter((c) => rest!.range.has(c));
      expect(overlap).toEqual([]);
      // Sorted with a numeric comparison, since the default sort compares as text and would put
      // 1000 before 65.
      const union = [...new Set([...basic!.range, ...rest!.range])].sort((a, b) => a - b);
      expect(union).toEqual([...packageLatinRange(pkg, weight, style)].sort((a, b) => a - b));
    },
  );

  it('every basic cut has the range its file was cut to, and is the file the script makes', async () => {
    // Widening the path to string keeps TypeScript from resolving the script's own types; the
    // shape is stated by the cast instead.
    const script = (await import('../../scripts/subset-faces.mjs' as string)) as {
      BASIC_RANGE: [number, number][];
      makeCut(family: string, weight: string, style: string): Promise<Uint8Array>;
      outFile(family: string, weight: string, style: string): string;
    };
    // Pairs include both ends, so [65, 67] has length 3 and yields 65, 66, 67. The Set drops code
    // points that pairs share.
    const cutTo = [
      ...new Set(
        script.BASIC_RANGE.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)),
      ),
    ];
    const cuts = declared.filter((f) => f.src.includes('-basic-'));
    expect(cuts).toHaveLength(SPLIT.length);
    // Neither side is sorted, so the CSS must list its ranges in the same order as BASIC_RANGE,
    // not merely cover the same characters.
    for (const cut of cuts) expect([...cut.range]).toEqual(cutTo);
    for (const [pkg, , weight, style] of SPLIT) {
      const committed = readFileSync(script.outFile(pkg, weight, style));
      // Makes the cut afresh and compares it byte for byte with the committed file, so a change to
      // the script's output calls for new font files.
      expect(Buffer.from(await script.makeCut(pkg, weight, style)).equals(committed)).toBe(true);
    }
  });
});
