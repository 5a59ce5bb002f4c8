// A long chapter list for the scroll measurement: the first Audio tile's chapter file
// with n rows, made from the demo's own rows.
import path from 'node:path';
import { readFile, writeFile } from 'node:fs/promises';

export const LONG_CHAPTER_FILE = 'kural-praise.json';

/** Rewrites the chapter file in contentDir (a copy of the demo content) with n rows. */
export async function lengthenChapterList(contentDir, n, file = LONG_CHAPTER_FILE) {
  const where = path.join(contentDir, file);
  const { items } = JSON.parse(await readFile(where, 'utf8'));
  const rows = Array.from({ length: n }, (_, i) => {
    const row = items[i % items.length];
    return { ...row, id: `${row.id}-${i + 1}`, title: `${i + 1}. ${row.title}` };
  });
  await writeFile(where, JSON.stringify({ items: rows }));
}
