// Writes the "basic" cut of each Latin face of Alegreya and Roboto: printable ASCII and
// the common typographic punctuation, about two thirds of the Latin file. faces.css
// gives the cut that range and the Latin file the rest of its own, so that a text of
// these characters only (nearly every title) fetches the small file, and any other
// Latin letter still fetches the full one.
// Run after an update of @fontsource/alegreya or @fontsource/roboto:
//   node scripts/subset-faces.mjs          (writes src/ui/fonts/*-basic-*.woff2)
//   node scripts/subset-faces.mjs --check  (fails if a committed file is not what it writes)
import path from 'node:path';
import { createRequire } from 'node:module';
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Keep in step with the unicode-range of the basic faces in src/ui/faces.css. */
export const BASIC_RANGE = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

export const FACES = [
  ['alegreya', 400, 'normal'],
  ['alegreya', 700, 'normal'],
  ['alegreya', 700, 'italic'],
  ['roboto', 400, 'normal'],
  ['roboto', 500, 'normal'],
  ['roboto', 700, 'normal'],
];

const text = BASIC_RANGE.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

/** The cut of one face, as the script writes it. */
export async function makeCut(family, weight, style) {
  const source = require.resolve(
    `@fontsource/${family}/files/${family}-latin-${weight}-${style}.woff2`,
  );
  return subsetFont(await readFile(source), text, { targetFormat: 'woff2' });
}

export const outFile = (family, weight, style) =>
  path.join(ROOT, 'src', 'ui', 'fonts', `${family}-basic-${weight}-${style}.woff2`);

async function main() {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [family, weight, style] of FACES) {
    const subset = await makeCut(family, weight, style);
    const out = outFile(family, weight, style);
    if (check) {
      const committed = await readFile(out).catch(() => null);
      if (!committed || !committed.equals(subset)) {
        console.error(`${path.relative(ROOT, out)} is not the cut this script makes`);
        stale++;
      }
    } else {
      await writeFile(out, subset);
      console.log(`${path.relative(ROOT, out)}: ${subset.length} bytes`);
    }
  }
  if (stale > 0) {
    console.error('Run node scripts/subset-faces.mjs');
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
