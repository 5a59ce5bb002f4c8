// Sizes the demo content's pictures as the organisation publishes them: covers for a
// tile at twice the density (one column fills a phone 390 wide: 780 square), post
// pictures for the 170-high band across that phone at twice the density (780 × 340,
// cut from the centre). Pictures already at their size are left alone, so a second
// run changes nothing. Run: node demo/tools/size-pictures.mjs
import path from 'node:path';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const CONTENT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'content');

export const PICTURE_SIZES = [
  { dir: 'covers', width: 780, height: 780 },
  { dir: 'posts', width: 780, height: 340 },
];

export async function sizePictures(contentDir = CONTENT) {
  const changed = [];
  for (const { dir, width, height } of PICTURE_SIZES) {
    const folder = path.join(contentDir, dir);
    for (const name of (await readdir(folder)).filter((n) => n.endsWith('.jpg'))) {
      const file = path.join(folder, name);
      const input = await readFile(file);
      const meta = await sharp(input).metadata();
      if (meta.width === width && meta.height === height) continue;
      const output = await sharp(input)
        .resize(width, height, { fit: 'cover', position: 'centre' })
        .jpeg({ quality: 74, progressive: true, mozjpeg: true, chromaSubsampling: '4:2:0' })
        .toBuffer();
      await writeFile(file, output);
      changed.push({ file: path.join(dir, name), before: input.length, after: output.length });
    }
  }
  return changed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  for (const c of await sizePictures()) {
    console.log(`${c.file}: ${c.before} → ${c.after} bytes`);
  }
}
