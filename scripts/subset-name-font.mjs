// Writes the Devanagari face of the organisation's name: Noto Sans Devanagari Bold cut
// down to the glyphs of that one word (with the shaping rules they need), so that the
// launcher view does not fetch the whole 54 KB face on every start.
// Run after a change of the name or of @fontsource/noto-sans-devanagari:
//   node scripts/subset-name-font.mjs
import path from 'node:path';
import { createRequire } from 'node:module';
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// Keep in step with nameInDevanagari in src/shell/appInfo.ts.
export const NAME = 'ओर्वेलन';
export const OUT = path.join(ROOT, 'src', 'ui', 'fonts', 'name-devanagari-700.woff2');

const source =
  require.resolve('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2');
// The space too: the name's element lists this face first, and the face that covers
// U+0020 gives the line its metrics; without it the browser would fetch Roboto Bold
// for metrics alone.
const TEXT = `${NAME} `;
const subset = await subsetFont(await readFile(source), TEXT, { targetFormat: 'woff2' });
await writeFile(OUT, subset);
const codePoints = [...new Set(TEXT)].map(
  (c) => `U+${c.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
);
console.log(
  `${path.relative(ROOT, OUT)}: ${subset.length} bytes; unicode-range: ${codePoints.sort().join(',')}`,
);
